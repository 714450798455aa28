/*
 * Checks matchesIdentity against one fixed identity, with claims of a single field each. Login ids
 * match in any letter case, while user names have to match character for character.
 */
import { describe, expect, it } from 'vitest';
import { matchesIdentity, type Identity, type IdentityClaim } from '../../src/auth/identity.ts';

/**
 * User id 2 and recovery person 100 differ, as do the login id and the user name, so comparing a
 * claim with the wrong field fails a row: { rPersonId: 100 } would not match if it were held
 * against userId.
 */
const office: Identity = {
  userId: 2,
  loginId: 'Office',
  userName: 'Office Counter',
  isRPerson: false,
  recoveryPersonId: 100,
  isReceivedPaymentAdmin: 0,
  email: null,
  recoveryPersonName: 'Office Counter',
  expiresAt: '2099-01-01T00:00:00.000',
  tokenHash: '0'.repeat(64),
};

describe('an identity claim', () => {
  it.each<[string, IdentityClaim, boolean]>([
    ['the login id', { loginId: 'Office' }, true],
    ['the login id in another letter case', { loginId: 'OFFICE' }, true],
    ['another login id', { loginId: 'admin' }, false],
    ['the user id', { userId: 2 }, true],
    ['another user id', { userId: 1 }, false],
    ['the recovery person', { rPersonId: 100 }, true],
    ['another recovery person', { rPersonId: 1 }, false],
    ['the user name', { userName: 'Office Counter' }, true],
    // The chat room shows names as written: another spelling is another name.
    ['the user name in another letter case', { userName: 'office counter' }, false],
    ['the user name with a trailing blank', { userName: 'Office Counter ' }, false],
    ['the login id as a user name', { userName: 'Office' }, false],
  ])('naming %s matches: %s', (_case, claim, matches) => {
    expect(matchesIdentity(office, claim)).toBe(matches);
  });
});
