// The list screen's search dialog and the payment-method buttons of the order dialogs.
// The dialog's method and text live with the list screen, so it opens as it was left.
import { ANY_INVOICE, ANY_METHOD, CASH, CREDIT } from '@korvel/wire/endpoints/kv-sale-purchase';

export interface SearchDialog {
  /** -1 all, 1 cash, 2 credit. */
  readonly methodId: number;
  readonly invoiceText: string;
}

export const INITIAL_SEARCH: SearchDialog = { methodId: ANY_METHOD, invoiceText: '' };

export interface MethodChoice {
  readonly label: string;
  readonly value: number;
  readonly selected: boolean;
}

const SEARCH_METHODS = [
  { label: 'All', value: ANY_METHOD },
  { label: 'Cash', value: CASH },
  { label: 'Credit', value: CREDIT },
] as const;

const ORDER_METHODS = [
  { label: 'CASH', value: CASH },
  { label: 'CREDIT', value: CREDIT },
] as const;

const choicesOf = (
  methods: readonly { readonly label: string; readonly value: number }[],
  selectedId: number,
): MethodChoice[] =>
  methods.map((method) => ({ ...method, selected: method.value === selectedId }));

/** "All", "Cash", "Credit"; the selected one is drawn green with white text. */
export function searchChoices(dialog: SearchDialog): MethodChoice[] {
  return choicesOf(SEARCH_METHODS, dialog.methodId);
}

/** "CASH", "CREDIT" of the order dialog; the selected one is drawn purple with white text. */
export function orderMethodChoices(paymentMethodId: number): MethodChoice[] {
  return choicesOf(ORDER_METHODS, paymentMethodId);
}

export function withSearchMethod(dialog: SearchDialog, methodId: number): SearchDialog {
  return { ...dialog, methodId };
}

export function withInvoiceText(dialog: SearchDialog, invoiceText: string): SearchDialog {
  return { ...dialog, invoiceText };
}

export interface SearchArguments {
  readonly invoiceNumber: string;
  readonly methodId: number;
}

/** "Search": the text as typed, or "All" when the field is exactly empty. */
export function searchArguments(dialog: SearchDialog): SearchArguments {
  return {
    invoiceNumber: dialog.invoiceText === '' ? ANY_INVOICE : dialog.invoiceText,
    methodId: dialog.methodId,
  };
}

/** Pull-to-refresh waits this long, then searches every order of every method. */
export const REFRESH_DELAY_MS = 1000;
export const REFRESH_SEARCH: SearchArguments = { invoiceNumber: ANY_INVOICE, methodId: ANY_METHOD };

/** The item dialog's method label: "CASH" on green for cash, otherwise "CREDIT" on light red. */
export function methodBadge(paymentMethodId: number): {
  readonly label: 'CASH' | 'CREDIT';
  readonly tone: 'green' | 'light-red';
} {
  return paymentMethodId === CASH
    ? { label: 'CASH', tone: 'green' }
    : { label: 'CREDIT', tone: 'light-red' };
}
