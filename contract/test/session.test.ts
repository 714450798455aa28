// The general client's own operations: sign-in, profile, menus, sign-out and the push binding.
import { describe, expect, it } from 'vitest';
import { GeneralFailure } from '../../app/src/api/failures.ts';
import { SetupBl } from '../../app/src/api/setup-bl.ts';
import { useContractServer } from '../support/contract-server.ts';

const server = useContractServer();

describe('SetupBl against the server', () => {
  // Each row is a login id followed by the profile values expected for it. The values are compared
  // as text, so a RPersonId of '1' would not match '1.0'.
  it.each([
    ['rp01', 'Imran Qureshi', 'true', '1.0'],
    ['office', 'Office Counter', 'false', '100.0'],
  ])(
    'signs %s in and stores the profile the server answers',
    async (loginId, userName, isRPerson, rPersonId) => {
      const user = await server.signIn(loginId);
      // Signing in takes two requests, and both must be answered with 200.
      expect(user.statuses).toEqual([200, 200]);
      expect(user.session.getText('userName')).toBe(userName);
      expect(user.session.getText('isRPerson')).toBe(isRPerson);
      expect(user.session.getText('RPersonId')).toBe(rPersonId);
      const [profile] = await user.call(() => user.setupBl.userInfo(loginId));
      expect(profile?.userId).toBe(user.session.getInteger('uId'));
    },
  );

  it('is refused sign-in with a wrong password, and another user’s profile', async () => {
    const user = await server.signIn('rp02');
    // A refused password makes userLogin resolve to false, whereas the refused userInfo below
    // rejects with GeneralFailure. Callers have to handle the two differently.
    await expect(user.call(() => user.setupBl.userLogin('rp02', 'not-the-password'))).resolves.toBe(
      false,
    );
    // The list holds the statuses of the latest call only: the two 200s from signing in are gone
    // by now.
    expect(user.statuses).toEqual([401]);

    const other = await server.signIn('rp03');
    await expect(other.call(() => other.setupBl.userInfo('rp04'))).rejects.toThrow(GeneralFailure);
    expect(other.statuses).toEqual([403]);
  });

  it("fetches the user's menu codes", async () => {
    const user = await server.signIn('office');
    const menus = await user.call(() => user.setupBl.getMobileMenus());
    expect(menus.map((menu) => menu.code)).toContain('PURCHASE');
    // every() is also true for an empty list; the PURCHASE check above rules that case out.
    expect(menus.every((menu) => menu.title !== null)).toBe(true);
  });

  it('asks to bind the device: refused with 503 while no push service is set up', async () => {
    const user = await server.signIn('rp05');
    // The refusal must not reject: a throw here would fail the test before the status is looked
    // at.
    await user.call(async () => user.setupBl.bindPushDevice('a-device-token-0001'));
    expect(user.statuses).toEqual([503]);
  });

  it('revokes the token: the next request with it is refused', async () => {
    const user = await server.signIn('admin');
    await user.call(async () => user.setupBl.revokeToken());
    expect(user.statuses).toEqual([200]);
    // The same user object is used again on purpose, so that this request still carries the
    // revoked token.
    await expect(user.call(() => user.setupBl.userInfo('admin'))).rejects.toThrow(GeneralFailure);
    expect(user.statuses).toEqual([401]);
  });

  it('covers every operation that sends a request', () => {
    // Reads the method names off the prototype, so a method added to SetupBl fails this test until
    // it is listed here, either as excluded or as covered. Both sides are sorted, which keeps
    // declaration order out of the comparison.
    const operations = Object.getOwnPropertyNames(SetupBl.prototype).filter(
      (name) =>
        !['constructor', 'signIn', 'requestToken', 'transport', 'userLogout'].includes(name),
    );
    expect(operations.sort()).toEqual(
      ['bindPushDevice', 'getMobileMenus', 'revokeToken', 'userInfo', 'userLogin'].sort(),
    );
  });
});
