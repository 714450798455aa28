// The texts of the assign, complete and reject dialogs and of the confirmations the list
// asks for. The complete and reject dialogs differ only in their words.
import { textOrNull } from '@korvel/wire';
import type { ComplainModel } from '@korvel/wire/records/complain';
import { dateText } from './complain-dates.ts';

export interface Confirmation {
  readonly title: string;
  readonly question: string;
}

export const REGENERATE_CONFIRMATION: Confirmation = {
  title: 'Regenerate Complain',
  question: 'Would you like to Regenerate Complain?',
};

export const ASSIGN_DIALOG = {
  title: 'Assign Complain',
  heading: 'Choose Recovery Person to Assign Complain',
  confirmation: { title: 'Assign Complain', question: 'Would you like to assign complain?' },
} as const;

export interface RemarksDialogWords {
  readonly title: string;
  readonly hint: string;
  readonly confirmation: Confirmation;
}

export const COMPLETE_DIALOG: RemarksDialogWords = {
  title: 'Complete Complain',
  hint: 'Enter Complain Completed Remakrs',
  confirmation: { title: 'Complete Complain', question: 'Would you like to complete complain?' },
};

export const REJECT_DIALOG: RemarksDialogWords = {
  title: 'Reject Complain',
  hint: 'Enter Complain Rejected Reason',
  confirmation: { title: 'Reject Complain', question: 'Would you like to reject complain?' },
};

export const SAVE_ACTION = 'Save';

/** The header every action dialog starts with. */
export interface DialogHeader {
  readonly numberLine: string;
  readonly dateLine: string;
  readonly titleLine: string;
  /** At most two lines. */
  readonly descLine: string;
}

export function dialogHeader(complain: ComplainModel): DialogHeader {
  return {
    numberLine: `Complain #: ${textOrNull(complain.complainNo)}`,
    dateLine: `Complain Date: ${dateText(complain.complainDate, 'dd-MMM-yyyy HH:mm:ss')}`,
    titleLine: `Complain Title : ${textOrNull(complain.complainTitle)}`,
    descLine: `Desc: ${textOrNull(complain.complainDesc)}`,
  };
}

export const assignFromLine = (loginId: string) => `Assign From: ${loginId}`;

/** The customer and status lines of the complete and reject dialogs. */
export interface RemarksDialogLines {
  readonly customerLine: string;
  readonly mobileText: string;
  readonly flatLine: string;
  readonly areaText: string;
  readonly statusLine: string;
}

export function remarksDialogLines(complain: ComplainModel): RemarksDialogLines {
  const t = textOrNull;
  return {
    customerLine: `Customer: ${t(complain.customer)}, ${t(complain.userId)}`,
    mobileText: t(complain.mobileNo),
    flatLine: `Flat #: ${t(complain.flatNo)}, ${t(complain.building)}`,
    areaText: `Area: ${t(complain.zone)}`,
    statusLine: `Status: ${t(complain.complainStatus)}`,
  };
}

/** Save asks for confirmation only with something typed; the text goes back as typed. */
export const remarksToConfirm = (fieldText: string): string | null =>
  fieldText === '' ? null : fieldText;
