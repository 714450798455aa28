// SMS to the customers of a building, a zone or every zone (api/korvel/SAVE_ZBC_SMS_DATA).
export { loggingSmsGateway, type SmsGateway } from './gateway.ts';
export { smsRoutes } from './routes.ts';
