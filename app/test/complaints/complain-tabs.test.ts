/*
 * Checks which complaints each tab lists. One fixed list is filtered by a tab mode and a login id,
 * and the ids left over are compared in their held order. Status texts and login ids are matched
 * exactly, including upper and lower case.
 */
import { describe, expect, it } from 'vitest';
import { COMPLAIN_TABS, listedComplains } from '../../src/features/complaints/complain-tabs.ts';
import { complain } from './test-fixtures.ts';

// The user is rp01. Each complaint's id names the case it stands for.
const held = [
  complain({ complainId: 1, complainStatus: 'OPEN', assignedTo: '' }),
  complain({ complainId: 2, complainStatus: 'PENDING', assignedTo: 'rp01' }),
  complain({ complainId: 3, complainStatus: 'PENDING', assignedTo: 'rp02' }),
  complain({ complainId: 4, complainStatus: 'REJECTED', assignedTo: '', rejectedBy: 'rp01' }),
  complain({ complainId: 5, complainStatus: 'REJECTED', assignedTo: 'rp01', rejectedBy: 'rp02' }),
  complain({ complainId: 6, complainStatus: 'CLEARED', assignedTo: 'rp01' }),
  complain({ complainId: 7 }),
  complain({ complainId: 8, complainStatus: 'cleared', assignedTo: 'RP01' }),
  complain({ complainId: 9, complainStatus: 'CLEARED' }),
];

describe('complaint tabs', () => {
  it('are "Complain", "My Job" and "Cleared", in modes 1 to 3', () => {
    expect(COMPLAIN_TABS.map((tab) => `${tab.mode} ${tab.label}`)).toEqual([
      '1 Complain',
      '2 My Job',
      '3 Cleared',
    ]);
  });

  // Mode 1 drops just 6 and 9, since 'cleared' in small letters is not 'CLEARED'. Mode 2 takes
  // uncleared complaints assigned to or rejected by the user, so 5 is listed for both rp01 and
  // rp02. Mode 3 ignores the user, and modes 0 and 4 filter nothing.
  it.each([
    [1, 'rp01', [1, 2, 3, 4, 5, 7, 8]],
    [2, 'rp01', [2, 4, 5]],
    [2, 'rp02', [3, 5]],
    [2, 'RP01', [8]],
    [3, 'rp01', [6, 9]],
    [0, 'rp01', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [4, 'rp01', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('mode %i for the user %j lists %j, in the held order', (mode, loginId, ids) => {
    expect(listedComplains(held, mode, loginId).map((c) => c.complainId)).toEqual(ids);
  });

  it('never takes an absent assignee or rejecter for the empty login id', () => {
    const absent = complain({ complainStatus: 'OPEN' });
    // Turning an absent assignee into '' before comparing would make this complaint match.
    expect(listedComplains([absent], 2, '')).toEqual([]);
  });
});
