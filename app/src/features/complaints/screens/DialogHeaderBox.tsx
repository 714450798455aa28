import type { ComplainModel } from '@korvel/wire/records/complain';
import { dialogHeader } from '../complain-dialogs.ts';

/** The complaint's number, date, title and description at the top of an action dialog. */
export function DialogHeaderBox({ complain }: { complain: ComplainModel }) {
  const header = dialogHeader(complain);
  return (
    <section className="complain-box">
      <h2>{header.numberLine}</h2>
      <p>{header.dateLine}</p>
      <p>
        <strong>{header.titleLine}</strong>
      </p>
      <p className="complain-two-lines">{header.descLine}</p>
    </section>
  );
}
