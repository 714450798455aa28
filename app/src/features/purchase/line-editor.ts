// The item lines of an order being entered: the fields being typed, the amount worked out
// as they are typed, the lines added so far and their total. All in integer paisa with
// the same arithmetic the server uses, so the total shown is the total saved.
import { formatNumber } from '@korvel/wire';
import {
  MAX_LINES,
  MAX_QUANTITY,
  MAX_RATE,
  hundredthsLiteral,
  lineAmountPaisa,
  readHundredths,
  type DecimalProblem,
  type PurchaseLineInput,
} from '@korvel/wire/records/purchase-line-input';

export interface LineFields {
  /** A decimal, as category ids travel. */
  readonly categoryId: number;
  readonly categoryTitle: string | null;
  readonly description: string;
  readonly qtyText: string;
  readonly rateText: string;
}

interface DraftLine extends LineFields {
  /** Stable while the list changes, for the screen's row keys. */
  readonly key: number;
  readonly quantityHundredths: number;
  readonly ratePaisa: number;
  readonly amountPaisa: number;
}

export interface LineEditor {
  readonly lines: readonly DraftLine[];
  readonly fields: LineFields;
  readonly nextKey: number;
  /** Why the last add or save was refused; cleared by the next change. */
  readonly message: string | null;
  /** A locked order: nothing can be typed, added or removed. */
  readonly readOnly: boolean;
}

const EMPTY_FIELDS: LineFields = {
  categoryId: 1.0,
  categoryTitle: null,
  description: '',
  qtyText: '',
  rateText: '',
};

export function newLineEditor(options: { readonly readOnly?: boolean } = {}): LineEditor {
  return {
    lines: [],
    fields: EMPTY_FIELDS,
    nextKey: 1,
    message: null,
    readOnly: options.readOnly ?? false,
  };
}

function problemText(label: string, problem: DecimalProblem, max: number): string {
  switch (problem) {
    case 'not a number':
      return `${label} must be a number such as 12.5`;
    case 'more than two decimals':
      return `${label} may have at most two decimals`;
    case 'not above zero':
      return `${label} must be more than zero`;
    case 'too large':
      return `${label} must not be more than ${formatNumber(max)}`;
  }
}

export interface FieldsCheck {
  /** The line's amount as typed; null until quantity and rate both read. */
  readonly amountPaisa: number | null;
  readonly quantityHundredths: number | null;
  readonly ratePaisa: number | null;
  /** Null while the field is empty: nothing to complain about yet. */
  readonly qtyProblem: string | null;
  readonly rateProblem: string | null;
}

export function checkFields(fields: LineFields): FieldsCheck {
  const quantity = readHundredths(fields.qtyText, MAX_QUANTITY);
  const rate = readHundredths(fields.rateText, MAX_RATE);
  const problem = (text: string, read: typeof quantity, label: string, max: number) =>
    text.trim() === '' || read.ok ? null : problemText(label, read.problem, max);
  return {
    amountPaisa: quantity.ok && rate.ok ? lineAmountPaisa(quantity.value, rate.value) : null,
    quantityHundredths: quantity.ok ? quantity.value : null,
    ratePaisa: rate.ok ? rate.value : null,
    qtyProblem: problem(fields.qtyText, quantity, 'Quantity', MAX_QUANTITY),
    rateProblem: problem(fields.rateText, rate, 'Rate', MAX_RATE),
  };
}

export function withFields(editor: LineEditor, change: Partial<LineFields>): LineEditor {
  if (editor.readOnly) return editor;
  return { ...editor, fields: { ...editor.fields, ...change }, message: null };
}

export type LineReading =
  | {
      readonly ok: true;
      readonly quantityHundredths: number;
      readonly ratePaisa: number;
      readonly amountPaisa: number;
    }
  | { readonly ok: false; readonly message: string };

/** The typed line read for adding or sending, or the first reason it cannot be. */
export function readLine(fields: LineFields): LineReading {
  const quantity = readHundredths(fields.qtyText, MAX_QUANTITY);
  if (!quantity.ok) {
    const blank = fields.qtyText.trim() === '';
    const message = blank
      ? 'Enter the quantity'
      : problemText('Quantity', quantity.problem, MAX_QUANTITY);
    return { ok: false, message };
  }
  const rate = readHundredths(fields.rateText, MAX_RATE);
  if (!rate.ok) {
    const blank = fields.rateText.trim() === '';
    const message = blank ? 'Enter the rate' : problemText('Rate', rate.problem, MAX_RATE);
    return { ok: false, message };
  }
  const amountPaisa = lineAmountPaisa(quantity.value, rate.value);
  if (amountPaisa === 0) return { ok: false, message: 'The amount comes to less than a paisa' };
  return { ok: true, quantityHundredths: quantity.value, ratePaisa: rate.value, amountPaisa };
}

/** Adds the typed line; the category stays chosen for the next one, the rest is cleared. */
export function addLine(editor: LineEditor): LineEditor {
  if (editor.readOnly) return editor;
  const { fields } = editor;
  const reading = readLine(fields);
  if (!reading.ok) return { ...editor, message: reading.message };
  if (editor.lines.length >= MAX_LINES) {
    return { ...editor, message: `An order holds at most ${MAX_LINES} items` };
  }
  const { quantityHundredths, ratePaisa, amountPaisa } = reading;
  const line: DraftLine = {
    ...fields,
    key: editor.nextKey,
    quantityHundredths,
    ratePaisa,
    amountPaisa,
  };
  return {
    ...editor,
    lines: [...editor.lines, line],
    fields: { ...EMPTY_FIELDS, categoryId: fields.categoryId, categoryTitle: fields.categoryTitle },
    nextKey: editor.nextKey + 1,
    message: null,
  };
}

export function removeLine(editor: LineEditor, key: number): LineEditor {
  if (editor.readOnly) return editor;
  return { ...editor, lines: editor.lines.filter((line) => line.key !== key), message: null };
}

/** The sum of the lines added, in paisa. */
export function linesTotalPaisa(lines: readonly { readonly amountPaisa: number }[]): number {
  return lines.reduce((sum, line) => sum + line.amountPaisa, 0);
}

export type SaveLines =
  | { readonly ok: true; readonly lines: PurchaseLineInput[] }
  | { readonly ok: false; readonly editor: LineEditor };

/** The lines as the save sends them, quantities and rates as exact decimal literals. */
export function linesToSave(editor: LineEditor): SaveLines {
  if (editor.readOnly) return { ok: false, editor: { ...editor, message: 'The order is locked' } };
  if (editor.lines.length === 0) {
    return { ok: false, editor: { ...editor, message: 'Add at least one item' } };
  }
  return {
    ok: true,
    lines: editor.lines.map((line) => ({
      itemCatgMasterId: line.categoryId,
      description: line.description.trim() === '' ? null : line.description,
      qty: hundredthsLiteral(line.quantityHundredths),
      rate: hundredthsLiteral(line.ratePaisa),
    })),
  };
}

/** A refused save: everything typed stays, with the reason. */
export function withRefusal(editor: LineEditor, message: string): LineEditor {
  return { ...editor, message };
}

/** Paisa as rupees with both decimals and thousands grouped: 123450 → "1,234.50". */
export function paisaText(paisa: number): string {
  if (!Number.isSafeInteger(paisa)) throw new RangeError(`not paisa: ${paisa}`);
  const magnitude = Math.abs(paisa);
  const rupees = Math.floor(magnitude / 100);
  const rest = String(magnitude % 100).padStart(2, '0');
  return `${paisa < 0 ? '-' : ''}${formatNumber(rupees)}.${rest}`;
}
