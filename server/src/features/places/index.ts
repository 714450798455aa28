// Zones, buildings, customers and the recovery persons who collect in them: the rows every
// other area reads, who may see which of them, and the demo's places.
export { assertCollectsIn, collectingUser, type CollectingUser } from './access.ts';
export type { Collector } from './collectors.ts';
export { findCustomerBuilding } from './customers.ts';
export {
  countCustomersWithMobile,
  findBuilding,
  findZone,
  listBuildings,
  listCustomers,
  listRecoveryPersons,
  listZones,
} from './lists.ts';
export { seedPlaces, seedRecoveryPersons } from './seed.ts';
