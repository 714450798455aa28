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
  white: '#ffffff',
  black: '#000000',
  blue: '#2196f3',
  red: '#f44336',
  purple: '#9c27b0',
  orange: '#ff9800',
  green: '#4caf50',
  brown: '#795548',
  yellow: '#ffeb3b',
  grey: '#e0e0e0',
  lightBlue: '#bbdefb',
  lightRed: '#ffcdd2',
  lightGreen: '#c8e6c9',
  lightPurple: '#e1bee7',
  lightOrange: '#ffe0b2',
  lightAmber: '#ffecb3',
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
