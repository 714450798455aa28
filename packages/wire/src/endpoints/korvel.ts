// The general controller (api/korvel/): profile and menus; billing, ledger, SMS, unpaid
// customers and the push relay join below.
import { MobileMenusModel } from '../records/mobile-menus.ts';
import { UserInfoModel } from '../records/user-info.ts';
import { defineEndpoint, integerParam, recordsReply, textParam } from '../endpoint.ts';

export const GetUserInfo = defineEndpoint({
  name: 'userInfo',
  method: 'GET',
  controller: 'korvel',
  path: 'GetUserInfo',
  query: [textParam('loginId', 100, { identity: 'loginId' })],
  reply: recordsReply(UserInfoModel),
  summary: "The signed-in user's profile.",
});

export const GetUserWiseMobileMenus = defineEndpoint({
  name: 'getMobileMenus',
  method: 'GET',
  controller: 'korvel',
  path: 'getUserWiseMobileMenus',
  query: [integerParam('uId', { identity: 'userId' })],
  reply: recordsReply(MobileMenusModel),
  summary: 'The menu codes granted to the signed-in user.',
});
