// The drawer entry "Purchase". The app loads this module on demand.
export { default as PurchaseMaster } from './PurchaseMaster.tsx';
