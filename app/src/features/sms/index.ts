// The drawer entry "Messages". The app loads this module on demand.
export { default as ZoneBldgSms } from './ZoneBldgSms.tsx';
