// How a picker draws one zone, building or recovery person entry.
import { textOrNull } from '@korvel/wire';
import { ALL_ENTRY_TITLE } from '@korvel/wire/records/zones';

const SELECT_ALL_LABEL = 'SELECT ALL';

export interface PickerEntry {
  /** The text of the entry: "SELECT ALL" for the entry that stands for all. */
  readonly label: string;
  /** The letter in the round avatar. */
  readonly avatarLetter: string;
  /** The entry that stands for all, drawn in blue; every other entry is drawn in black. */
  readonly standsForAll: boolean;
}

/** First character (not a lone half of a surrogate pair) in capitals; "?" when there is none. */
function avatarLetter(title: string | null): string {
  const first = Array.from((title ?? '').trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** An entry of the zone or building list; only a title of exactly "ALL" stands for all. */
export function listEntry(title: string | null): PickerEntry {
  const standsForAll = title === ALL_ENTRY_TITLE;
  return {
    label: standsForAll ? SELECT_ALL_LABEL : textOrNull(title),
    avatarLetter: avatarLetter(title),
    standsForAll,
  };
}

/** An entry of the recovery person list: the name, never relabelled. */
export function personEntry(name: string | null): PickerEntry {
  return { label: textOrNull(name), avatarLetter: avatarLetter(name), standsForAll: false };
}
