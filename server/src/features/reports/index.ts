// The collection reports (api/korvel/ and two on api/KVPayments/): collection by person
// and by zone, the billing summary, the payments report, the collection log, and the
// unpaid and free customers of a zone with their SMS reminders.
export { reportRoutes } from './routes.ts';
