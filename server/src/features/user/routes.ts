// The signed-in user's profile and menus, on the general controller (api/korvel/).
import { MobileMenusModel, UserInfoModel } from '@korvel/wire';
import * as korvel from '@korvel/wire/endpoints/korvel';
import { identityOf } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import { sendRecords } from '../../http/replies.ts';
import { route, type Route } from '../../http/route.ts';
import { listMenusOfUser } from './menus.ts';

export function profileRoutes({ db }: AppContext): Route[] {
  return [
    // The route has checked loginId against the user the bearer check has just read with the
    // token: no second query.
    route(korvel.GetUserInfo, async ({ request, reply }) => {
      const user = identityOf(request);
      const profile = UserInfoModel.create({
        userId: user.userId,
        userName: user.userName,
        loginId: user.loginId,
        email: user.email,
        isRPerson: user.isRPerson,
        rPerson: user.isRPerson ? user.recoveryPersonName : null,
        rPersonId: user.recoveryPersonId,
        isReceivedPaymentAdmin: user.isReceivedPaymentAdmin,
      });
      return sendRecords(reply, UserInfoModel, [profile]);
    }),

    route(korvel.GetUserWiseMobileMenus, async ({ reply, query }) => {
      const menus = await listMenusOfUser(db, query.uId);
      return sendRecords(reply, MobileMenusModel, menus);
    }),
  ];
}
