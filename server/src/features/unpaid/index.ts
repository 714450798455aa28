// The unpaid customers of the signed-in user's buildings (api/korvel/).
export { unpaidRoutes } from './routes.ts';
