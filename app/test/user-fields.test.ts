/*
 * Checks which session values become the name and the account line shown for a user. Each case
 * fills a memory session, reads the fields once and compares one result, so the cases share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { readUserFields } from '../src/features/home/user-fields.ts';
import { memorySession } from './support/session.ts';

describe('the dashboard names the user', () => {
  it.each([
    [
      'the recovery person first',
      { RPerson: ' Imran ', userName: 'Imran Qureshi', loginId: 'rp01' },
      'Imran',
    ],
    [
      'the user name when RPerson is "null"',
      { RPerson: 'null', userName: 'Office Counter', loginId: 'office' },
      'Office Counter',
    ],
    [
      'the login id when RPerson is "null" and the name blank',
      { RPerson: 'null', userName: '  ', loginId: ' rp01 ' },
      'rp01',
    ],
    ['the login id when the other keys are absent', { loginId: 'admin' }, 'admin'],
    ['"User" when none is usable', { RPerson: 'null', userName: '', loginId: 'null' }, 'User'],
    ['"User" with an empty session', {}, 'User'],
    [
      'a padded "null" as a real name, since only the exact text means empty',
      { RPerson: ' null ' },
      'null',
    ],
  ])('%s', async (_case, values, expected) => {
    // The padded case shows the order of steps: the raw text is compared with null first and
    // trimmed afterwards, so a padded null passes the check and is then displayed as null.
    const { displayName } = readUserFields(await memorySession(values));
    expect(displayName).toBe(expected);
  });

  it.each([
    ['trimmed', ' rp01@korvel.example ', 'rp01@korvel.example'],
    ['empty for "null"', 'null', ''],
    ['empty for blanks', '   ', ''],
    ['empty when absent', undefined, ''],
  ])('shows the e-mail %s', async (_case, email, expected) => {
    // An undefined e-mail leaves the key out of the session, which tests absence rather than a
    // stored value.
    const { accountLine } = readUserFields(
      await memorySession(email === undefined ? {} : { email }),
    );
    expect(accountLine).toBe(expected);
  });
});
