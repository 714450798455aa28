/*
 * Checks the user record and the menu list that a client loads after signing in. Bodies are
 * compared as raw text where the number format matters, and decoded with the shared models where
 * only the values do. The tests only read, so one server serves them all.
 */
import type { FastifyInstance } from 'fastify';
import { MobileMenusModel, UserInfoModel } from '@korvel/wire';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase } from '../../support/databases.ts';
import { getWithToken, tokenFor } from '../../support/requests.ts';

/**
 * Both recovery persons tested must get exactly this list, in this order.
 */
const RECOVERY_MENUS = ['HOME', 'BILLING', 'COLLECTION', 'COMPLAINT', 'UNPAID', 'ADD_PAYMENTS'];

describeEachDatabase('profile and menus', (databases) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await databases.server();
  });

  // The ids are written with a decimal, as 11.0, while IsReceivedPaymentAdmin is a plain 0 or 1.
  // Parsing the JSON would make 11.0 and 11 equal, so only a comparison of the text can catch a
  // change.
  it.each([
    [
      'rp01',
      '[{"UserId":11.0,"UserName":"Imran Qureshi","LoginId":"rp01","Email":"rp01@korvel.example",' +
        '"isRPerson":true,"RPerson":"Imran Qureshi","rPersonId":1.0,"IsReceivedPaymentAdmin":0}]',
    ],
    [
      'admin',
      '[{"UserId":1.0,"UserName":"Administrator","LoginId":"admin","Email":"admin@korvel.example",' +
        '"isRPerson":false,"RPerson":null,"rPersonId":100.0,"IsReceivedPaymentAdmin":1}]',
    ],
  ])('GetUserInfo for %s is the exact record text', async (loginId, expected) => {
    const token = await tokenFor(app, loginId);
    const reply = await getWithToken(app, `/api/korvel/GetUserInfo?loginId=${loginId}`, token);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.body).toBe(expected);
    // The exact text must also be readable by the model that clients share.
    expect(() => UserInfoModel.decodeList(reply.body)).not.toThrow();
  });

  it('GetUserInfo takes the login id in any letter case and answers with the stored one', async () => {
    const token = await tokenFor(app, 'rp05');
    // The token belongs to rp05 and the query says RP05, so the check that the two match has to
    // ignore case as well.
    const reply = await getWithToken(app, '/api/korvel/GetUserInfo?loginId=RP05', token);
    expect(reply.statusCode).toBe(200);
    expect(UserInfoModel.decodeList(reply.body)[0]).toMatchObject({
      loginId: 'rp05',
      userId: 15,
      rPersonId: 5,
    });
  });

  // The office list is the admin's without ADD_PAYMENTS; the recovery persons get six entries.
  it.each([
    [
      'admin',
      1,
      [
        'HOME',
        'BILLING',
        'COLLECTION',
        'ZONE_COLLECTION',
        'COMPLAINT',
        'PURCHASE',
        'MSG',
        'UNPAID',
        'ADD_PAYMENTS',
        'PAYMENTS',
        'PAYMENT_SUMMARY',
        'MATERIAL_INFO',
      ],
    ],
    [
      'office',
      2,
      [
        'HOME',
        'BILLING',
        'COLLECTION',
        'ZONE_COLLECTION',
        'COMPLAINT',
        'PURCHASE',
        'MSG',
        'UNPAID',
        'PAYMENTS',
        'PAYMENT_SUMMARY',
        'MATERIAL_INFO',
      ],
    ],
    ['rp01', 11, RECOVERY_MENUS],
    ['rp04', 14, RECOVERY_MENUS],
  ])(
    'getUserWiseMobileMenus for %s (uId %i) lists its codes in menu order',
    async (loginId, uId, codes) => {
      const token = await tokenFor(app, loginId);
      const reply = await getWithToken(app, `/api/korvel/getUserWiseMobileMenus?uId=${uId}`, token);
      expect(reply.statusCode).toBe(200);
      const menus = MobileMenusModel.decodeList(reply.body);
      // An array comparison fails on a changed order as well as on a missing or extra code.
      expect(menus.map((menu) => menu.code)).toEqual(codes);
      // The decoded menus no longer show how the id was written, so the decimal form is checked on
      // the raw body.
      expect(reply.body).toMatch(/^\[\{"ID":\d+\.0,"TITLE":"Home","CODE":"HOME"\}/);
    },
  );
});
