// The colours that carry meaning on the complaint screens, as names a screen maps to its
// theme, with the palette the app draws them in.
import { textOrNull } from '@korvel/wire';

export type ComplainColour =
  | 'white'
  | 'black'
  | 'blue'
  | 'red'
  | 'purple'
  | 'orange'
  | 'green'
  | 'brown'
  | 'yellow'
  | 'grey'
  | 'lightBlue'
  | 'lightRed'
  | 'lightGreen'
  | 'lightPurple'
  | 'lightOrange'
  | 'lightAmber';

export const COMPLAIN_PALETTE: Readonly<Record<ComplainColour, string>> = {
  white: 'var(--korvel-tint-white)',
  black: '#000000',
  blue: 'var(--korvel-blue)',
  red: 'var(--korvel-red)',
  purple: 'var(--korvel-purple)',
  orange: 'var(--korvel-orange)',
  green: 'var(--korvel-green)',
  brown: 'var(--korvel-brown)',
  yellow: 'var(--korvel-yellow)',
  grey: 'var(--korvel-tint-grey)',
  lightBlue: 'var(--korvel-tint-blue)',
  lightRed: 'var(--korvel-tint-red)',
  lightGreen: 'var(--korvel-tint-green)',
  lightPurple: 'var(--korvel-tint-purple)',
  lightOrange: 'var(--korvel-tint-orange)',
  lightAmber: 'var(--korvel-tint-amber)',
};

/** Where a colour drawn as text differs from the fill of that name. */
export const COMPLAIN_INK: Readonly<Partial<Record<ComplainColour, string>>> = {
  white: '#ffffff',
  blue: 'var(--korvel-blue-text)',
  green: 'var(--korvel-green-text)',
  red: 'var(--korvel-red-text)',
};

/** The status badge: blue for "OPEN", red for "REJECTED", purple for anything else. */
export function statusBadgeColour(complainStatus: string | null): ComplainColour {
  const status = textOrNull(complainStatus);
  if (status === 'OPEN') return 'blue';
  return status === 'REJECTED' ? 'red' : 'purple';
}

/** The priority badge: orange for "LOW", blue for "MEDIUM", red for anything else. */
export function priorityBadgeColour(complainPriority: string | null): ComplainColour {
  const priority = textOrNull(complainPriority);
  if (priority === 'LOW') return 'orange';
  return priority === 'MEDIUM' ? 'blue' : 'red';
}

/** A list card's background by its status text; white for any other status. */
export function cardBackground(complainStatus: string | null): ComplainColour {
  switch (complainStatus) {
    case 'PENDING':
      return 'lightBlue';
    case 'REJECTED':
      return 'lightRed';
    case 'CLEARED':
      return 'lightGreen';
    default:
      return 'white';
  }
}
