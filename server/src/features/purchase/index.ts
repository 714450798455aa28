// Purchase orders (api/KVSalePurchase/): vendors, item categories, orders with their item
// lines, and the demo's year of buying.
export { purchaseRoutes } from './routes.ts';
export { seedPurchases } from './seed.ts';
export { purchaseTablesOf } from './tables.ts';
