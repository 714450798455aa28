/*
 * Checks how report rows become the texts and cards of a monthly complaint report. A chosen month
 * gives the day text that is asked for and the text of the month card. The rows are then either
 * grouped by day and drawn one by one through rowCard, or summed per person and drawn through
 * summaryCard. Inputs come from `row`, which fills the five counts with 0, so a case spells out
 * just the fields its result depends on.
 */
import { ComplainReportModel } from '@korvel/wire/records/complain-report';
import { describe, expect, it } from 'vitest';
import {
  dayGroups,
  monthCardText,
  personSummary,
  reportDayText,
  rowCard,
  summaryCard,
} from '../../src/features/complaints/complain-report.ts';

/**
 * userName and sortOrder have no default in `row`, because the order of rows and the per-person
 * sums depend on them; the type makes each case state both.
 */
type Row = Partial<ComplainReportModel> & Pick<ComplainReportModel, 'userName' | 'sortOrder'>;
const row = (fields: Row): ComplainReportModel =>
  ComplainReportModel.create({
    created: 0,
    assignedFrom: 0,
    assignedTo: 0,
    rejected: 0,
    cleared: 0,
    ...fields,
  });

describe('the report month', () => {
  it.each([
    [{ year: 2024, month: 5 }, '01-May-2024', 'Month: May-2024 \u{1F448}'],
    [{ year: 2023, month: 2 }, '01-Feb-2023', 'Month: Feb-2023 \u{1F448}'],
    [{ year: 1970, month: 1 }, '01-Jan-1970', 'Month: Jan-1970 \u{1F448}'],
  ])('%j asks for %s and reads %s', (month, dayText, cardText) => {
    // Months count from 1, so month 5 is May, and the day text is the first of that month with two
    // digits.
    expect([reportDayText(month), monthCardText(month)]).toEqual([dayText, cardText]);
  });
});

describe('day groups', () => {
  it('lists later day texts first, each with descending sortOrder', () => {
    const rows = [
      row({ dated: '02-May-2024', userName: 'ali', sortOrder: 1 }),
      row({ dated: '03-May-2024', userName: 'ali', sortOrder: 4 }),
      row({ dated: '02-May-2024', userName: 'Total', sortOrder: 3, sNo: 2 }),
      row({ dated: '03-May-2024', userName: 'bilal', sortOrder: 2 }),
      row({ dated: '02-May-2024', userName: 'bilal', sortOrder: 2 }),
    ];
    const groups = dayGroups(rows);
    // Total gets no special place: it leads 02-May because its sortOrder 3 beats 2 and 1.
    expect(groups.map((g) => [g.dated, g.rows.map((r) => `${r.userName}${r.sortOrder}`)])).toEqual([
      ['03-May-2024', ['ali4', 'bilal2']],
      ['02-May-2024', ['Total3', 'bilal2', 'ali1']],
    ]);
    // The first input row still has sortOrder 1, so the grouping must sort a copy; an in-place
    // sort would change the caller's list.
    expect(rows[0]?.sortOrder).toBe(1);
  });

  it('orders days by text, not by date', () => {
    const rows = [
      row({ dated: '09-Jun-2024', userName: 'a', sortOrder: 1 }),
      row({ dated: '10-May-2024', userName: 'a', sortOrder: 2 }),
    ];
    // Texts compare from the left, so '10-May' beats '09-Jun' on its first character although June
    // is later.
    expect(dayGroups(rows).map((g) => g.dated)).toEqual(['10-May-2024', '09-Jun-2024']);
  });

  it('groups rows without a day under the text null', () => {
    const rows = [row({ userName: 'a', sortOrder: 1 }), row({ userName: 'b', sortOrder: 2 })];
    expect(dayGroups(rows).map((g) => [g.dated, g.rows.length])).toEqual([['null', 2]]);
  });

  it('is empty for an empty reply', () => {
    expect(dayGroups([])).toEqual([]);
    expect(personSummary([])).toEqual([]);
  });

  it.each([
    [2, 'lightGreen'],
    [1, 'white'],
    [null, 'white'],
  ])('draws a row of SNo %j on %s', (sNo, background) => {
    const card = rowCard(
      row({ userName: 'ali', sortOrder: 1, sNo, created: 3, assignedFrom: 1, assignedTo: 2 }),
    );
    // '1-2' joins assignedFrom and assignedTo as text and is no subtraction.
    expect(card).toEqual({ userName: 'ALI', background, cells: ['3', '1-2', '0', '0'] });
  });
});

describe('the per-person summary', () => {
  it('sums each person over the month', () => {
    const rows = [
      row({
        dated: '02-May-2024',
        userName: 'ali',
        sortOrder: 1,
        sNo: 1,
        created: 3,
        assignedFrom: 1,
        assignedTo: 2,
        rejected: 0,
        cleared: 1,
      }),
      row({
        dated: '03-May-2024',
        userName: 'ali',
        sortOrder: 5,
        sNo: 1,
        created: 1,
        assignedFrom: 0,
        assignedTo: 1,
        rejected: 1,
        cleared: 2,
      }),
    ];
    const [ali, ...others] = personSummary(rows);
    expect(others).toEqual([]);
    // The cells are 3+1=4 created, 1+0 and 2+1 joined as '1-3', 0+1=1 rejected and 1+2=3 cleared.
    expect(ali && summaryCard(ali)).toEqual({
      userName: 'ALI',
      background: 'white',
      cells: ['4', '1-3', '1', '3'],
    });
  });

  it('keeps names that differ at all apart, and orders them by character code', () => {
    const names = ['alia', 'ali', 'Zed', 'Ali', 'ali'];
    const rows = names.map((userName, i) => row({ userName, sortOrder: i, created: 1 }));
    // Capitals have lower character codes than small letters, so 'Zed' comes before 'ali'. A
    // locale-aware comparison would give another order.
    expect(personSummary(rows).map((e) => `${e.userName}:${e.created}`)).toEqual([
      'Ali:1',
      'Zed:1',
      'ali:2',
      'alia:1',
    ]);
  });

  it("takes SNo from the person's row with the lowest sortOrder", () => {
    const rows = [
      row({ userName: 'ali', sortOrder: 9, sNo: 1 }),
      row({ userName: 'ali', sortOrder: 2, sNo: 2 }),
      row({ userName: 'ali', sortOrder: 5, sNo: 1 }),
    ];
    const [entry] = personSummary(rows);
    // The row with sortOrder 2 stands in the middle of the input, so taking the first or the last
    // row would give 1 here.
    expect(entry?.sNo).toBe(2);
    expect(entry && summaryCard(entry).background).toBe('lightGreen');
  });
});
