// What other features use of the shared pickers: each opens its picker on the stack and
// ends with the record chosen, or undefined when it was closed.
export {
  openBuildingWiseCustomers,
  openSelectRecoveryPerson,
  openSelectZone,
  openZoneWiseBuilding,
} from './open-pickers.tsx';
