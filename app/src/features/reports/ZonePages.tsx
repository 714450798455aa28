/*
 * Renders prepared zone pages in two forms: a sideways swiper for the screen and a run of tables
 * for paper. The values arrive as finished texts, so nothing here calculates or rounds. On screen,
 * a page shows the zone's totals, its customer counts and a card per row; tapping a count that has
 * a list passes that list's arguments up to the caller. The paper form uses the same pages but
 * leaves out everything interactive.
 */
import { A11y, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Counted, CustomerListArgs, ZonePage, ZoneRowCard } from './zone-collection.ts';
import 'swiper/css';
import 'swiper/css/pagination';

/**
 * Used for zone totals and for single rows alike, so both keep the same layout.
 */
function Amount({ label, value }: { label: string; value: string }) {
  return (
    <div className="zone-amount">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * Like Amount, with the number of entries in a box between label and sum. The box's accessible
 * label names what is counted, since a bare number would say little.
 */
function CountedAmount({ label, counted }: { label: string; counted: Counted }) {
  return (
    <div className="zone-amount">
      <span>{label}</span>
      <span className="zone-count-box" aria-label={`${label} entries`}>
        {counted.count}
      </span>
      <strong>{counted.amount}</strong>
    </div>
  );
}

/**
 * Becomes a real button only when there is something to open; otherwise it is a plain block, so
 * keyboard and screen reader users are not offered a dead control.
 */
function CountBox({
  label,
  count,
  onOpen,
}: {
  label: string;
  count: string;
  /**
   * Undefined means the count has no list behind it. Undefined is allowed explicitly so that Page
   * can pass the result of its condition straight in.
   */
  onOpen?: (() => void) | undefined;
}) {
  // Shared by both forms below, so the tappable and the plain box look alike inside.
  const content = (
    <>
      <span className="zone-count-box">{count}</span>
      <span>{label}</span>
    </>
  );
  // The button's label puts the name first, for example "Free: 3", although the count comes first
  // visually.
  return onOpen === undefined ? (
    <div className="zone-customers">{content}</div>
  ) : (
    <button
      type="button"
      className="zone-customers zone-customers--open"
      aria-label={`${label}: ${count}`}
      onClick={onOpen}
    >
      {content}
    </button>
  );
}

/**
 * The highlight flag affects only the title's colour; the amounts and the band below look the same
 * either way.
 */
function RowCard({ card }: { card: ZoneRowCard }) {
  return (
    <article className="zone-card" aria-label={card.title}>
      <h3 className={`zone-card-title${card.highlighted ? ' zone-card-title--red' : ''}`}>
        {card.title}
      </h3>
      <Amount label="Previous Balance" value={card.previousBalance} />
      <Amount label="Actual Amount" value={card.actualAmount} />
      <CountedAmount label="Collection" counted={card.collection} />
      <CountedAmount label="In-Office" counted={card.inOffice} />
      <div className="zone-band">
        <span>{card.totalCollection}</span>
        <span>{card.percentage}</span>
      </div>
    </article>
  );
}

/**
 * Shows the zone's own totals above its rows. Those totals come with the page and are not added up
 * from the cards here.
 */
function Page({
  page,
  onOpenCustomers,
}: {
  page: ZonePage;
  onOpenCustomers: (args: CustomerListArgs) => void;
}) {
  // Held in constants so that the check for a missing list still counts inside the click handlers;
  // TypeScript would not carry a check on page.freeList into a later callback. Either list may be
  // absent, and its box then stays plain. Active has no list at all.
  const { freeList, unpaidList } = page;
  return (
    <section className="zone-page" aria-label={page.zone}>
      <h2 className="zone-page-title">{page.zone}</h2>
      <div className="zone-totals">
        <Amount label="Previous Balance" value={page.previousBalance} />
        <Amount label="Actual Amount" value={page.actualAmount} />
        <CountedAmount label="Collection" counted={page.collection} />
        <CountedAmount label="In-Office" counted={page.inOffice} />
        <div className="zone-customer-boxes">
          <CountBox
            label="Free"
            count={page.free}
            onOpen={freeList ? () => onOpenCustomers(freeList) : undefined}
          />
          <CountBox label="Active" count={page.active} />
          <CountBox
            label="Un-Paid"
            count={page.unpaid}
            onOpen={unpaidList ? () => onOpenCustomers(unpaidList) : undefined}
          />
        </div>
      </div>
      <div className="zone-band">
        <span>{page.totalCollection}</span>
        <span>{page.percentage}</span>
      </div>
      <p className="zone-month">{page.monthLine}</p>
      <div className="zone-cards">
        {page.rows.map((card, index) => (
          <RowCard key={index} card={card} />
        ))}
      </div>
    </section>
  );
}

/** One page per zone, swiped sideways; each page scrolls on its own. */
export function ZonePages({
  pages,
  onOpenCustomers,
}: {
  /**
   * Slides follow the order of this array. The index is part of the slide key, so two zones with
   * the same name still get separate slides.
   */
  pages: readonly ZonePage[];
  onOpenCustomers: (args: CustomerListArgs) => void;
}) {
  // Bullets can be tapped to jump to a page. Up to seven pages they all show at full size; from
  // the eighth on, Swiper's dynamic bullets keep the row short.
  return (
    <Swiper
      className="zone-swiper"
      modules={[Pagination, A11y]}
      pagination={{ clickable: true, dynamicBullets: pages.length > 7 }}
      spaceBetween={12}
    >
      {pages.map((page, index) => (
        <SwiperSlide key={`${page.zone}-${index}`} className="zone-slide">
          <Page page={page} onOpenCustomers={onOpenCustomers} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/** Every zone one after another, for paper. */
export function ZonePrintView({ title, pages }: { title: string; pages: readonly ZonePage[] }) {
  // Prints all zones, not just the one swiped to. Counts follow their amounts in brackets, so an
  // amount of 500 from 3 entries reads "500 (3)". The footer repeats the column order of the head,
  // with the zone's total collection text standing in the person column. A change to the columns
  // has to be made in head, body and footer together.
  return (
    <>
      <h1>{title}</h1>
      {pages.map((page, index) => (
        <section key={index}>
          <h2>{page.zone}</h2>
          <p>
            {page.monthLine} · Previous Balance {page.previousBalance} · Actual Amount{' '}
            {page.actualAmount} · Free {page.free} · Active {page.active} · Un-Paid {page.unpaid}
          </p>
          <table>
            <thead>
              <tr>
                <th>Recovery person</th>
                <th className="report-print-number">Previous Balance</th>
                <th className="report-print-number">Actual Amount</th>
                <th className="report-print-number">Collection</th>
                <th className="report-print-number">In-Office</th>
                <th className="report-print-number">Percentage</th>
              </tr>
            </thead>
            <tbody>
              {page.rows.map((row, rowIndex) => (
                <tr key={rowIndex}>
                  <td>{row.title}</td>
                  <td className="report-print-number">{row.previousBalance}</td>
                  <td className="report-print-number">{row.actualAmount}</td>
                  <td className="report-print-number">
                    {row.collection.amount} ({row.collection.count})
                  </td>
                  <td className="report-print-number">
                    {row.inOffice.amount} ({row.inOffice.count})
                  </td>
                  <td className="report-print-number">{row.percentage}</td>
                </tr>
              ))}
            </tbody>
            <tfoot>
              <tr>
                <td>{page.totalCollection}</td>
                <td className="report-print-number">{page.previousBalance}</td>
                <td className="report-print-number">{page.actualAmount}</td>
                <td className="report-print-number">
                  {page.collection.amount} ({page.collection.count})
                </td>
                <td className="report-print-number">
                  {page.inOffice.amount} ({page.inOffice.count})
                </td>
                <td className="report-print-number">{page.percentage}</td>
              </tr>
            </tfoot>
          </table>
        </section>
      ))}
    </>
  );
}
