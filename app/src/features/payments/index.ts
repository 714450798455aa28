// What other features use of payment receiving: its screen, loaded on demand.
export { default as ViewPayments } from './ViewPayments.tsx';
