/*
 * Tests the line editor of a purchase order as plain functions that take an editor and give back
 * the next one. Typed text goes into the fields, adding turns the fields into a line with an
 * amount in whole paisa, and saving turns the lines into the records that are sent. Refusals come
 * back as a message on the editor, with lines and fields kept. A locked editor passes through
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { PurchaseLineInput } from '@korvel/wire/records/purchase-line-input';
import {
  addLine,
  checkFields,
  linesToSave,
  linesTotalPaisa,
  newLineEditor,
  paisaText,
  removeLine,
  withFields,
  withRefusal,
  type LineEditor,
  type LineFields,
} from '../../src/features/purchase/line-editor.ts';

/**
 * The overrides are spread last, so they win over the default category and the empty description.
 */
const fields = (qtyText: string, rateText: string, more: Partial<LineFields> = {}): LineFields => ({
  categoryId: 1,
  categoryTitle: 'Cable',
  description: '',
  qtyText,
  rateText,
  ...more,
});

/**
 * Stands for typing into the fields and then pressing add. Fields not named keep what the editor
 * already holds, which is how the category of one line reaches the next.
 */
const typed = (
  editor: LineEditor,
  qtyText: string,
  rateText: string,
  more: Partial<LineFields> = {},
) => addLine(withFields(editor, { qtyText, rateText, ...more }));

describe('the amount as it is typed', () => {
  // Amounts are rounded to whole paisa, with halves going up: 2.5 at 10.25 is 2562.5 paisa and
  // gives 2563, and 0.5 at 0.01 is half a paisa and gives 1. Leading zeros and a bare point at
  // either end are accepted, so "2." at ".5" is one rupee. A missing value gives null and not
  // zero.
  it.each([
    ['2', '150', 30_000],
    ['2.5', '10.25', 2_563],
    ['0.5', '0.01', 1],
    ['3', '0.33', 99],
    ['012.50', '4.', 5_000],
    ['2', '', null],
    ['', '5', null],
    ['2.', '.5', 100],
  ])('%j at %j is %j paisa', (qty, rate, amount) => {
    expect(checkFields(fields(qty, rate)).amountPaisa).toBe(amount);
  });

  // Empty text is no problem while typing, though it yields no amount; adding the line is what
  // refuses it. The two fields are judged separately, so the last row, one above both limits,
  // reports both problems at once.
  it.each([
    ['', '', null, null],
    ['0', '5', 'Quantity must be more than zero', null],
    ['1.234', '5', 'Quantity may have at most two decimals', null],
    ['1', '-5', null, 'Rate must be more than zero'],
    ['1', '1,000', null, 'Rate must be a number such as 12.5'],
    [
      '100001',
      '1000001',
      'Quantity must not be more than 100,000',
      'Rate must not be more than 1,000,000',
    ],
  ])('%j at %j: %j, %j', (qty, rate, qtyProblem, rateProblem) => {
    expect(checkFields(fields(qty, rate))).toMatchObject({
      qtyProblem,
      rateProblem,
      amountPaisa: null,
    });
  });
});

describe('adding and removing lines', () => {
  it('adds a line, keeps the category for the next, clears the rest and totals in paisa', () => {
    let editor = typed(newLineEditor(), '2.5', '10.25', {
      categoryId: 3,
      categoryTitle: 'Splitter',
      description: '1x8',
    });
    expect(editor.lines).toHaveLength(1);
    expect(editor.fields).toEqual(fields('', '', { categoryId: 3, categoryTitle: 'Splitter' }));
    // No category is passed here, so this line takes category 3 from the line before.
    editor = typed(editor, '1', '0.29');
    editor = typed(editor, '3', '0.33');
    expect(editor.lines.map((line) => line.amountPaisa)).toEqual([2_563, 29, 99]);
    // The sum is 2563 + 29 + 99. Adding the rounded line amounts keeps the total equal to what the
    // lines show.
    expect(linesTotalPaisa(editor.lines)).toBe(2_691);

    const [first, second, third] = editor.lines;
    // The fallback to 0 is there for the type, since an array element may be undefined. Taking out
    // the 29 paisa line leaves 2691 - 29 = 2662.
    editor = removeLine(editor, second?.key ?? 0);
    expect(editor.lines).toEqual([first, third]);
    expect(linesTotalPaisa(editor.lines)).toBe(2_662);
    // A new line never takes the key of a removed one.
    editor = typed(editor, '1', '1');
    expect(new Set(editor.lines.map((line) => line.key)).size).toBe(3);
    expect(editor.lines.map((line) => line.key)).not.toContain(second?.key);
  });

  // In the last row both values are valid, but 0.01 at 0.49 is 0.49 of a paisa, which rounds to
  // nothing and is refused. Text that is blank only by spaces counts as not entered.
  it.each([
    ['', '5', 'Enter the quantity'],
    ['2', ' ', 'Enter the rate'],
    ['0', '5', 'Quantity must be more than zero'],
    ['-1', '5', 'Quantity must be more than zero'],
    ['2', '5.005', 'Rate may have at most two decimals'],
    ['two', '5', 'Quantity must be a number such as 12.5'],
    ['0.01', '0.49', 'The amount comes to less than a paisa'],
  ])('refuses %j at %j: %s, keeping what was typed', (qty, rate, message) => {
    // One good line goes in first, so that keeping the lines is tested on a list that has
    // something to lose.
    const before = typed(newLineEditor(), '1', '1');
    const after = typed(before, qty, rate, { description: 'kept' });
    expect(after.message).toBe(message);
    expect(after.lines).toEqual(before.lines);
    expect(after.fields).toMatchObject({ qtyText: qty, rateText: rate, description: 'kept' });
    // The next edit of a field clears the message, so a refusal does not outlive the typing that
    // answers it.
    expect(withFields(after, { description: 'kept!' }).message).toBeNull();
  });

  it('stops at the most lines an order holds', () => {
    let editor = newLineEditor();
    for (let i = 0; i < 100; i++) editor = typed(editor, '1', '1');
    // The hundred lines above fill the order exactly; this is the first one over the limit.
    const full = typed(editor, '1', '1');
    expect(full.lines).toHaveLength(100);
    expect(full.message).toBe('An order holds at most 100 items');
  });

  it('changes nothing of a locked order', () => {
    const locked = newLineEditor({ readOnly: true });
    // The comparison is by identity: a locked editor must come back as the same object and not as
    // an equal copy.
    expect(withFields(locked, { qtyText: '2' })).toBe(locked);
    expect(addLine(locked)).toBe(locked);
    expect(removeLine(locked, 1)).toBe(locked);
    const save = linesToSave(locked);
    expect(save.ok).toBe(false);
  });
});

describe('the lines a save sends', () => {
  it('carry the exact decimals typed, whatever the typing looked like', () => {
    let editor = typed(newLineEditor(), '012.50', '0.29', { categoryId: 2, description: 'RG6' });
    // The category 2 carries over from the first line, and a description of spaces alone is sent
    // as null.
    editor = typed(editor, '3', '1000000', { description: '  ' });
    const save = linesToSave(editor);
    // Narrows the result so that its lines can be read, and shows the refusal text if the save was
    // turned down.
    if (!save.ok) throw new Error(save.editor.message ?? 'refused');
    // Compared as text because the number format matters: "012.50" goes out as 12.5, while whole
    // numbers keep a decimal, as in 3.0.
    expect(PurchaseLineInput.encodeList(save.lines)).toBe(
      '[{"ITEM_CATG_MASTER_ID":2.0,"DESCRIPTION":"RG6","QTY":12.5,"RATE":0.29},' +
        '{"ITEM_CATG_MASTER_ID":2.0,"DESCRIPTION":null,"QTY":3.0,"RATE":1000000.0}]',
    );
  });

  it('need one line at least, and a refusal keeps every line and field', () => {
    const none = linesToSave(newLineEditor());
    expect(none.ok ? null : none.editor.message).toBe('Add at least one item');
    // The quantity 5 is typed but not added, so the refusal has both a stored line and a
    // half-filled field to preserve.
    const editor = withFields(typed(newLineEditor(), '1', '2'), { qtyText: '5' });
    const refused = withRefusal(editor, 'The order is locked');
    expect(refused).toEqual({ ...editor, message: 'The order is locked' });
  });
});

describe('paisa as rupees', () => {
  // Two decimals are kept at all sizes, so 5 paisa needs a padding zero and becomes 0.05. The
  // minus sign stands before the rupees.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123_450, '1,234.50'],
    [100_000_000_000, '1,000,000,000.00'],
    [-250, '-2.50'],
  ])('%i is %s', (paisa, text) => {
    expect(paisaText(paisa)).toBe(text);
  });

  it('refuses a fraction of a paisa', () => {
    expect(() => paisaText(1.5)).toThrow(RangeError);
  });
});
