// The three tabs of the complaint master screen and which complaints each one lists.
// Comparisons use text forms: an absent value is the text "null", so it equals neither
// the empty text nor a login id.
import { textOrNull } from '@korvel/wire';
import type { ComplainModel } from '@korvel/wire/records/complain';

export const COMPLAIN_MASTER_TITLE = 'Dashboard';

/** 1: not cleared; 2: the user's own jobs; 3: cleared. Any other mode lists everything. */
export type ListMode = number;

export const COMPLAIN_TABS = [
  { label: 'Complain', mode: 1 },
  { label: 'My Job', mode: 2 },
  { label: 'Cleared', mode: 3 },
] as const;

/** The mode in which a card offers no assign, reject or complete. */
export const CLEARED_MODE = 3;

type Listed = Pick<ComplainModel, 'complainStatus' | 'assignedTo' | 'rejectedBy'>;

const isCleared = (complain: Listed) => textOrNull(complain.complainStatus) === 'CLEARED';

/** Whether a complaint is listed in the tab of `mode` for the user `loginId`. */
function isListed(complain: Listed, mode: ListMode, loginId: string): boolean {
  switch (mode) {
    case 1:
      return !isCleared(complain);
    case 2:
      return (
        !isCleared(complain) &&
        (textOrNull(complain.assignedTo) === loginId || textOrNull(complain.rejectedBy) === loginId)
      );
    case 3:
      return isCleared(complain);
    default:
      return true;
  }
}

/** The complaints of a tab, in the held order. */
export function listedComplains<C extends Listed>(
  complains: readonly C[],
  mode: ListMode,
  loginId: string,
): C[] {
  return complains.filter((complain) => isListed(complain, mode, loginId));
}
