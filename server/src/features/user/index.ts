// The signed-in user: sign-in, profile and menus (api/Token, api/korvel/), and the demo staff.
import type { AppContext } from '../../context.ts';
import type { Route } from '../../http/route.ts';
import { profileRoutes } from './routes.ts';
import { signInRoutes } from './sign-in-routes.ts';

export { listMenusOfUser } from './menus.ts';
export { seedStaff } from './seed.ts';
export { DEMO_USERS, OFFICE_COUNTER_ID } from './staff.ts';
export { countUsers } from './users.ts';

export function userRoutes(context: AppContext): Route[] {
  return [...signInRoutes(context), ...profileRoutes(context)];
}
