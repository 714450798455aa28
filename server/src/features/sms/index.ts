// SMS to the customers of a building, a zone or every zone (api/korvel/SAVE_ZBC_SMS_DATA).
export { loggingSmsGateway, type SmsGateway, type SmsMessage } from './gateway.ts';
export { insertSmsRequests, setSmsRequestsStatus, type NewSmsRequest } from './outbox.ts';
export { smsSize } from './segments.ts';
export { smsRoutes } from './routes.ts';
