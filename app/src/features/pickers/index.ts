// What other features use of the shared pickers: each opens its picker on the stack and
// ends with the record chosen, or undefined when it was closed; and the list state the
// pickers are built on, which the complaint assignment dialog shares.
export {
  openBuildingWiseCustomers,
  openSelectRecoveryPerson,
  openSelectZone,
  openZoneWiseBuilding,
} from './open-pickers.tsx';
export { FetchedListState } from './fetched-list-state.ts';
