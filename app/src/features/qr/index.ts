// The dashboard's "QR Scanner" quick action; the camera screen and the billing lookup
// behind it load on first use.
export { customerCodeScanner } from './scan-customer-code.ts';
