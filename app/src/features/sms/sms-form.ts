// The texts and checks of the zone and building SMS screen.
import { textOrNull } from '@korvel/wire';

/** The id of a zone or building not chosen yet. */
export const NOT_CHOSEN = -1;
/** The title shown while nothing is chosen. */
const NONE_TITLE = '-None-';
export const CLOSE_DELAY_MS = 2000;

export const SMS_TEXTS = {
  title: 'Message',
  messageHint: 'Message Text',
  selectZone: 'Please select zone',
  selectBuilding: 'Please select building',
  blankText: 'Message text field cannot be left blank.',
  confirmTitle: 'SMS',
  confirmQuestion: 'Would you like to sending sms ?',
  registered: 'Please hold on your request has been registered.',
  refused: 'Your request has not been registered. Please try again later.',
  unreachable:
    'Your request has not been registered. Please make sure you are connected to the internet',
} as const;

export interface SmsChoice {
  readonly zoneId: number;
  readonly zoneTitle: string | null;
  readonly buildingId: number;
  readonly buildingTitle: string | null;
}

export const NOTHING_CHOSEN: SmsChoice = {
  zoneId: NOT_CHOSEN,
  zoneTitle: NONE_TITLE,
  buildingId: NOT_CHOSEN,
  buildingTitle: NONE_TITLE,
};

/**
 * Why the request cannot be sent, or null when it can. Only an exactly empty text is
 * refused: a text of blanks is sent as it is.
 */
export function smsRefusal(choice: SmsChoice, messageText: string): string | null {
  if (choice.zoneId === NOT_CHOSEN) return SMS_TEXTS.selectZone;
  if (choice.buildingId === NOT_CHOSEN) return SMS_TEXTS.selectBuilding;
  if (messageText === '') return SMS_TEXTS.blankText;
  return null;
}

export const zoneLine = (choice: SmsChoice) => `Zone: ${textOrNull(choice.zoneTitle)}`;
export const buildingLine = (choice: SmsChoice) => `Building: ${textOrNull(choice.buildingTitle)}`;

/** Clearing the building keeps the zone (clearing the zone goes back to `NOTHING_CHOSEN`). */
export function clearBuilding(choice: SmsChoice): SmsChoice {
  return { ...choice, buildingId: NOT_CHOSEN, buildingTitle: NONE_TITLE };
}
