/*
 * Drives the logic behind the complaint screens without drawing anything: card actions, the
 * monthly report, the searchable list with images, and the attachments of one complaint. Dialogs,
 * requests, pauses and file saving are passed in as functions, so each test decides what they
 * answer and when. The card action tests read a shared log of calls, while the controller tests
 * read the `state` object after the pending promises have run. Several cases pin what remains
 * after a failure, above all that loading ends.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import type { ComplainReportModel } from '@korvel/wire/records/complain-report';
import type { ComplainWithAttachmentModel } from '@korvel/wire/records/complains-with-attachments';
import {
  ComplainListActions,
  type ListChanges,
  type ListDialogs,
} from '../../src/features/complaints/complain-list-actions.ts';
import { ReportController } from '../../src/features/complaints/report-controller.ts';
import {
  ComplaintsListController,
  saveImage,
} from '../../src/features/complaints/complaints-list-controller.ts';
import { ViewAttachments } from '../../src/features/complaints/view-attachments.ts';
import { deferred, settle } from '../support/deferred.ts';
import { complain } from './test-fixtures.ts';

/**
 * Builds the actions around canned answers. Dialogs and changes write to the same `calls` list, so
 * a test sees their order as well as their arguments. An answer left out resolves to undefined,
 * which is how a dialog closed without a choice looks.
 */
function actionsWith(
  answers: Partial<{
    person: RecoveryPersonModel;
    remarks: string;
    confirmed: boolean;
    open: boolean;
    loginId: string | null;
  }>,
) {
  const calls: string[] = [];
  const dialogs: ListDialogs = {
    // Neither this dialog nor openReject writes to the log, so in tests of those two actions
    // `calls` holds nothing but the changes requested.
    openAssign: () => Promise.resolve(answers.person),
    openClear: (c) => {
      calls.push(`open clear ${c.complainId}`);
      return Promise.resolve(answers.remarks);
    },
    openReject: () => Promise.resolve(answers.remarks),
    openView: () => calls.push('view'),
    confirm: (texts) => {
      calls.push(`confirm ${texts.title}`);
      return Promise.resolve(answers.confirmed ?? false);
    },
  };
  const changes: ListChanges = {
    assignComplain: (...args) => calls.push(`assign ${args.join(',')}`),
    clearComplain: (...args) => calls.push(`clear ${args.join(',')}`),
    rejectComplain: (...args) => calls.push(`reject ${args.join(',')}`),
    regenerateComplain: (c, customerId) => {
      calls.push(`regenerate ${c.complainId} for ${customerId}`);
      return Promise.resolve();
    },
  };
  const redraw = vi.fn();
  // A missing loginId means 'admin', while an explicit null is passed on as null. Using `??` here
  // would turn that null into 'admin' and spoil the case with no login id.
  const actions = new ComplainListActions(
    dialogs,
    changes,
    () => (answers.loginId === undefined ? 'admin' : answers.loginId),
    () => answers.open ?? true,
    redraw,
  );
  return { actions, calls, redraw };
}

const person = { rpID: 1, rpName: 'Imran', uId: 11, uLogin: 'rp01' };

describe('card actions', () => {
  it('assigns the person chosen with the number text and marks the card pending', async () => {
    const card = complain({ complainId: 15, complainNo: null, complainStatus: 'OPEN' });
    const { actions, calls, redraw } = actionsWith({ person });
    await actions.openAssignComplainDialog(card);
    // Array.join writes a null element as nothing, so the 'null' between the commas shows that an
    // absent complainNo is handed over as the text 'null'.
    expect(calls).toEqual(['assign admin,rp01,null,15']);
    // The card object passed in is itself changed, and its numeric status and its status text must
    // move together.
    expect([card.status, card.complainStatus]).toEqual([2, 'PENDING']);
    expect(redraw).toHaveBeenCalledOnce();
  });

  it.each([
    ['the dialog closed without a choice', {}],
    ['the list screen gone meanwhile', { person, open: false }],
    ['no login id read yet', { person, loginId: null }],
  ])('changes nothing with %s', async (_name, answers) => {
    const card = complain({ complainId: 15, complainStatus: 'OPEN' });
    const { actions, calls } = actionsWith(answers);
    await actions.openAssignComplainDialog(card);
    // An empty log means that no assignment was sent, and the status check below shows that the
    // card was not marked either.
    expect(calls).toEqual([]);
    expect(card.complainStatus).toBe('OPEN');
  });

  it.each([
    ['the empty text opens nothing', '', []],
    ['an absent assignee opens the dialog', null, ['open clear 4', 'clear admin,done,4']],
  ])('Complete: %s', async (_name, assignedTo, expected) => {
    const { actions, calls } = actionsWith({ remarks: 'done' });
    await actions.openClearComplainDialog(complain({ complainId: 4, assignedTo }));
    // An empty assignee and an absent one differ: '' stops before the dialog, null goes on to it
    // and then to the change.
    expect(calls).toEqual(expected);
  });

  it('rejects with the reason typed and marks the card rejected', async () => {
    const card = complain({ complainId: 4 });
    const { actions, calls } = actionsWith({ remarks: 'wrong & #1' });
    await actions.openRejectComplainDialog(card);
    // The reason arrives exactly as typed; '&' and '#' are not encoded at this level.
    expect(calls).toEqual(['reject admin,wrong & #1,4']);
    expect([card.status, card.complainStatus]).toEqual([3, 'REJECTED']);
  });

  it.each([
    [true, ['confirm Regenerate Complain', 'regenerate 3 for 7']],
    [false, ['confirm Regenerate Complain']],
  ])('regeneration confirmed %s', async (confirmed, expected) => {
    const { actions, calls } = actionsWith({ confirmed });
    // 7.0 is the same number as 7 in JavaScript, so the log reads 'for 7'.
    await actions.regenerateComplain(complain({ complainId: 3, customerId: 7.0 }));
    expect(calls).toEqual(expected);
  });
});

const row = (fields: Partial<ComplainReportModel>): ComplainReportModel => ({
  dated: '01-May-2024',
  userName: 'ali',
  created: 0,
  assignedFrom: 0,
  assignedTo: 0,
  rejected: 0,
  cleared: 0,
  sNo: 1,
  sortOrder: 1,
  ...fields,
});

describe('the report screen', () => {
  it('asks for the first of the month, again after a pick, and ends loading on a failure', async () => {
    const asked: string[] = [];
    // Each request takes the next reply from the front: the first succeeds, the second fails, and
    // a further one would get an empty list.
    const replies = [() => Promise.resolve([row({})]), () => Promise.reject(new Error('offline'))];
    const report = new ReportController(
      (dated) => {
        asked.push(dated);
        return (replies.shift() ?? (() => Promise.resolve([])))();
      },
      { year: 2024, month: 5 },
    );
    report.open();
    await settle();
    expect(report.state.rows.kind).toBe('value');
    report.chooseMonth({ year: 2023, month: 2 });
    report.chooseMonth({ year: 2050, month: 2 });
    await settle();
    // The pick of 2050 adds no third entry, so that month is never requested.
    expect(asked).toEqual(['01-May-2024', '01-Feb-2023']);
    // The failure replaces the rows loaded for May, so the old month does not stay on show under
    // the new one.
    expect([report.state.loading, report.state.rows.kind]).toEqual([false, 'failure']);
  });
});

/**
 * The cast lets a record carry just the two fields that the search cases need; whatever else the
 * type promises is undefined at run time.
 */
const withImages = (fields: Partial<ComplainWithAttachmentModel>) =>
  ({ fullName: null, building: null, ...fields }) as ComplainWithAttachmentModel;

describe('the complaints with images', () => {
  it('a refresh shows every complaint until the search changes again', async () => {
    const list = [
      withImages({ fullName: 'Ali Tower', building: 'B' }),
      withImages({ fullName: 'Sara', building: 'Tower A' }),
      withImages({ fullName: 'Omar', building: 'C' }),
    ];
    const screen = new ComplaintsListController(() => Promise.resolve(list));
    screen.open();
    await settle();
    screen._applySearch('  TOWER ');
    // The search ignores case and outer spaces. 'Ali Tower' matches by name and 'Tower A' by
    // building, while Omar in 'C' drops out.
    expect(screen.state.shown).toHaveLength(2);
    await screen._loadComplaints();
    // After the reload the list is whole again although the search text stays, so `shown` must not
    // be assumed to match `search` at every moment.
    expect(screen.state.shown).toHaveLength(3);
    expect(screen.state.search).toBe('  TOWER ');
  });

  it('a failed fetch leaves its display text and no progress', async () => {
    const screen = new ComplaintsListController(() => Promise.reject(new Error('x')));
    await screen._loadComplaints();
    expect([screen.state.loading, screen.state.error]).toEqual([false, 'Error: x']);
  });

  it.each([
    [() => Promise.resolve(new Blob(['x'])), 'Image downloaded successfully', ['a.jpg']],
    [() => Promise.reject(new Error('status 404')), 'Download failed: status 404', []],
  ])('saving an image says how it went', async (fetchImage, message, saved) => {
    const names: string[] = [];
    // saveImage resolves with a message even when the fetch rejects, so a caller needs no catch
    // for that. The saved name is the last part of the address, and nothing is saved after a
    // failed fetch.
    await expect(
      saveImage('https://o.example/uploadedDocs/1/a.jpg', fetchImage, (_b, name) =>
        names.push(name),
      ),
    ).resolves.toBe(message);
    expect(names).toEqual(saved);
  });
});

describe('the attachments of the complaint view', () => {
  it('fetches after the pause and ends loading also on a failure', async () => {
    // The test holds this promise open to look at the state during the pause without waiting for
    // real time.
    const pause = deferred<undefined>();
    let fetched = 0;
    // A pause of another length than 3000 rejects, which ties the test to that exact value.
    const files = new ViewAttachments(
      () => {
        fetched += 1;
        return Promise.reject(new Error('offline'));
      },
      (ms) => (ms === 3000 ? pause.promise : Promise.reject(new Error(`pause ${ms}`))),
    );
    files.open();
    await settle();
    // Loading is already on while the pause runs, before a single fetch has started.
    expect([fetched, files.state.loading]).toEqual([0, true]);
    pause.resolve(undefined);
    await settle();
    expect([fetched, files.state.loading, files.state.files.kind]).toEqual([1, false, 'failure']);
  });
});
