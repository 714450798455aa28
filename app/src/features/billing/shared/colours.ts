// The colours that carry meaning on the billing screens, as names a screen maps to its
// theme, with the palette the app draws them in.

export type BillingColour =
  | 'blue'
  | 'darkBlue'
  | 'lightIndigo'
  | 'green'
  | 'lightGreen'
  | 'teal'
  | 'amber'
  | 'red'
  | 'lightRed'
  | 'lime'
  | 'white'
  | 'black'
  | 'darkOrange'
  | 'lightOrange';

export const BILLING_PALETTE: Readonly<Record<BillingColour, string>> = {
  blue: 'var(--korvel-blue)',
  darkBlue: 'var(--korvel-dark-blue)',
  lightIndigo: 'var(--korvel-light-indigo)',
  green: 'var(--korvel-green)',
  lightGreen: 'var(--korvel-tint-green)',
  teal: 'var(--korvel-teal)',
  amber: 'var(--korvel-amber)',
  red: 'var(--korvel-red)',
  lightRed: 'var(--korvel-tint-red)',
  lime: 'var(--korvel-lime)',
  white: 'var(--korvel-tint-white)',
  black: '#000000',
  darkOrange: 'var(--korvel-dark-orange)',
  lightOrange: 'var(--korvel-light-orange)',
};

/** Where a colour drawn as text differs from the fill of that name. */
export const BILLING_INK: Readonly<Partial<Record<BillingColour, string>>> = {
  white: '#ffffff',
  blue: 'var(--korvel-blue-text)',
  green: 'var(--korvel-green-text)',
  red: 'var(--korvel-red-text)',
};

/** A filled box: its background and the colour of its text. */
export interface BoxColours {
  readonly background: BillingColour;
  readonly text: BillingColour;
}
