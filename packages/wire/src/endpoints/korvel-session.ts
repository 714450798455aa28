// The signed-in user's own routes on the general controller (api/korvel/): profile, menus,
// sign-out and the push device binding. `korvel.ts` re-exports them with the rest.
import { MobileMenusModel } from '../records/mobile-menus.ts';
import { UserInfoModel } from '../records/user-info.ts';
import { NO_REPLY, defineEndpoint, integerParam, recordsReply, textParam } from '../endpoint.ts';

export const GetUserInfo = defineEndpoint({
  name: 'userInfo',
  method: 'GET',
  controller: 'korvel',
  path: 'GetUserInfo',
  query: [textParam('loginId', 100, { identity: 'loginId' })],
  reply: recordsReply(UserInfoModel),
  statuses: [200, 400, 401, 403],
  summary: "The signed-in user's profile.",
});

export const RevokeToken = defineEndpoint({
  name: 'revokeToken',
  method: 'POST',
  controller: 'korvel',
  path: 'revokeToken',
  // 200 with {"status":"revoked"}; the token is refused from then on, on every instance.
  reply: NO_REPLY,
  statuses: [200, 401],
  summary: 'Signs out: revokes the bearer token the request carries.',
});

export const GetUserWiseMobileMenus = defineEndpoint({
  name: 'getMobileMenus',
  method: 'GET',
  controller: 'korvel',
  path: 'getUserWiseMobileMenus',
  query: [integerParam('uId', { identity: 'userId' })],
  reply: recordsReply(MobileMenusModel),
  statuses: [200, 400, 401, 403],
  summary: 'The menu codes granted to the signed-in user.',
});

export const BindPushDevice = defineEndpoint({
  name: 'bindPushDevice',
  method: 'POST',
  controller: 'korvel',
  path: 'bindPushDevice',
  body: [
    textParam('deviceToken', 4096, {
      description: "the messaging service's device token",
      example: 'd3v1c3-t0k3n-0f-th1s-ph0n3',
    }),
  ],
  // 200 with {"status":"bound"}: the device hears the staff's messages until this sign-in ends.
  reply: NO_REPLY,
  statuses: [200, 400, 401, 404, 415, 503],
  summary: 'Binds this device to the sign-in, so that it receives the push messages.',
});
