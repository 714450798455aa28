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
  blue: '#2196f3',
  darkBlue: '#0d2c6b',
  lightIndigo: '#9fa8da',
  green: '#4caf50',
  lightGreen: '#c8e6c9',
  teal: '#009688',
  amber: '#ffc107',
  red: '#f44336',
  lightRed: '#ffcdd2',
  lime: '#cddc39',
  white: '#ffffff',
  black: '#000000',
  darkOrange: '#e65100',
  lightOrange: '#ffcc80',
};

/** A filled box: its background and the colour of its text. */
export interface BoxColours {
  readonly background: BillingColour;
  readonly text: BillingColour;
}
