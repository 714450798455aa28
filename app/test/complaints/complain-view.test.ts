/*
 * Checks the texts, colours and addresses that a complaint record yields for its detail view.
 * complainView gathers the header, assignment, outcome and description, while assignmentLines,
 * outcomeBox and attachmentEntry are also tested alone for their edge cases. Dates are the
 * delicate part, as each place has its own format and one is shown untouched. Absent values mostly
 * appear as the text 'null' here, so null and '' must be kept apart.
 */
import { ComplainAttachmentModel } from '@korvel/wire/records/complain-attachments';
import { describe, expect, it } from 'vitest';
import {
  assignmentLines,
  attachmentEntry,
  complainView,
  couldNotLaunchMessage,
  outcomeBox,
} from '../../src/features/complaints/complain-view.ts';
import { complain } from './test-fixtures.ts';

const WEB_ROOT = 'https://korvel.example/app/';

describe('the complaint view', () => {
  it('shows the header, the assignment and the description', () => {
    const view = complainView(
      complain({
        complainNo: '1203',
        complainPriority: 'LOW',
        complainStatus: 'OPEN',
        complainDate: '2024-05-07T15:04:09',
        complainTitle: 'ROUTER CHANGE',
        customer: 'Sara',
        userId: 'gb-1',
        assignedFrom: 'admin',
        assignedTo: 'rp01',
        assignedDate: '2024-05-07 16:30:00',
        status: 2,
        complainDesc: 'router dead',
      }),
    );
    // toMatchObject compares just the fields listed, so a new header field would not break this
    // case. No mobile is given, hence the text 'null'.
    expect(view.header).toMatchObject({
      numberLine: 'Complain #: 1203',
      priority: { text: 'LOW', colour: 'orange' },
      status: { text: 'OPEN', colour: 'blue' },
      dateLine: 'Complain Date: 07-May-2024 3:04:09 PM',
      titleLine: 'Complain Title : ROUTER CHANGE',
      customerLine: 'Customer: Sara, gb-1',
      mobileText: 'null',
    });
    // The assignment date leaves out the seconds that the complaint date in the header keeps:
    // 16:30:00 becomes 4:30 PM.
    expect(view.assignment).toEqual([
      'Assign From: admin',
      'Assign To: rp01',
      'Assign Date: 07-May-2024 4:30 PM',
    ]);
    expect(view.outcome).toBeNull();
    expect(view.detail).toBe('router dead');
  });

  it.each([
    ['', ['Not assigned yet', '', '']],
    [null, ['Assign From: null', 'Assign To: null', 'Assign Date: null']],
  ])('with assignedTo %j shows %j', (assignedTo, lines) => {
    // There are three lines in both cases. For '' the last two are blank, while null is printed
    // like an ordinary value.
    expect(assignmentLines(complain({ assignedTo }))).toEqual(lines);
  });

  it('shows a rejection with its date reformatted', () => {
    const rejected = complain({
      status: 3,
      rejectedBy: 'rp01',
      rejectedDate: '2024-05-08T09:05:00',
      rejectedPersonRemarks: 'wrong flat',
    });
    // 09:05:00 becomes 9:05:00 AM, so the hour loses its leading zero.
    expect(outcomeBox(rejected)).toEqual({
      heading: 'Job Rejection Info.',
      background: 'lightRed',
      byLine: 'Rejected By: rp01',
      dateLine: 'Rejected Date: 08-May-2024 9:05:00 AM',
      remarksLine: 'Remarks: wrong flat',
    });
  });

  it('shows a completion with its date exactly as received', () => {
    const completed = complain({
      status: 4,
      completedBy: 'rp01',
      completedDate: '2024-05-08 09:05:00.123456',
      completedPersonRemarks: null,
    });
    // Unlike the rejection date, this text is not parsed, so even the fraction .123456 survives.
    expect(outcomeBox(completed)).toEqual({
      heading: 'Job Completion Info.',
      background: 'lightPurple',
      byLine: 'Completed By: rp01',
      dateLine: 'Completed Date: 2024-05-08 09:05:00.123456',
      remarksLine: 'Remarks: null',
    });
  });

  // An empty name of the person who rejected or completed blanks the date line, but a null name
  // does not, and a null date is then printed as 'null'.
  it.each([
    [{ status: 3, rejectedBy: '' }, ''],
    [{ status: 3, rejectedBy: null, rejectedDate: null }, 'Rejected Date: null'],
    [{ status: 4, completedBy: '' }, ''],
  ])('with %j has the date line %j', (fields, dateLine) => {
    expect(outcomeBox(complain(fields))?.dateLine).toBe(dateLine);
  });

  it.each([[1], [2], [2.5], [null]])('shows no outcome box for status %j', (status) => {
    // The number in `status` decides alone: complainStatus says 'REJECTED' in each case and still
    // no box appears. Just 3 and 4 are shown to open one.
    expect(outcomeBox(complain({ status, complainStatus: 'REJECTED' }))).toBeNull();
  });
});

describe('attachment entries', () => {
  const file = (fileName: string | null) =>
    ComplainAttachmentModel.create({
      fileName,
      uploadedBy: 'rp01',
      uploadedDate: '2024-05-08T09:05:07',
    });

  it('shows a recording with the audio picture, not a network image', () => {
    // The recording gets a bundled picture, yet its `url` still leads to the sound file. The year
    // has two digits here, unlike in the rest of the view.
    expect(attachmentEntry(file('uploadedDocs/77/rec.mp3'), WEB_ROOT)).toEqual({
      picture: { kind: 'audio', asset: 'assets/audioFileIcon.png' },
      uploadedBy: 'rp01',
      uploadedDate: '08-May-24 9:05:07 AM',
      url: `${WEB_ROOT}uploadedDocs/77/rec.mp3`,
    });
  });

  it('shows an image from the web root', () => {
    expect(attachmentEntry(file('uploadedDocs/77/a.jpg'), WEB_ROOT).picture).toEqual({
      kind: 'image',
      url: `${WEB_ROOT}uploadedDocs/77/a.jpg`,
    });
  });

  it('names the file it could not open', () => {
    // The message repeats the path it was given, without the web root in front.
    expect(couldNotLaunchMessage('uploadedDocs/77/a.jpg')).toBe(
      'Could not launch uploadedDocs/77/a.jpg',
    );
  });
});
