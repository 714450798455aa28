// The four list fetches behind the pickers, all on the complaint controller.
import { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import { ZoneModel } from '@korvel/wire/records/zones';
import { addressOf } from '@korvel/wire';
import * as complain from '@korvel/wire/endpoints/kv-complain';
import { fetchShape, type Conventions } from '../../api/request-conventions.ts';
import type { ApiRoots } from '../../api/roots.ts';

/**
 * Narrowed to the one root used here, so the general client can be passed as the roots itself, as
 * `usePicker` does with its `client` argument.
 */
type Roots = Pick<ApiRoots, 'complainRoot'>;

/** What the pickers ask of the general client. */
export interface PickerClient {
  fetchAllZones(): Promise<ZoneModel[]>;
  /**
   * The id goes out unchecked: the building picker also calls this with -1 when no zone is chosen.
   */
  fetchZonesWiseBlgList(zoneId: number): Promise<ZoneWiseBuildingModel[]>;
  fetchBldgWiseCustomersList(
    buildingId: number,
    name: string,
  ): Promise<BuildingWiseCustomersModel[]>;
  fetchAllRPersons(): Promise<RecoveryPersonModel[]>;
}

function fetchAllZones(conventions: Conventions, roots: Roots): Promise<ZoneModel[]> {
  // The address is passed as a function, so `complainRoot` is read when `fetchShape` calls it, not
  // when the client is bound.
  return fetchShape(
    conventions,
    () => roots.complainRoot + addressOf(complain.GetAllZones, {}),
    (body) => ZoneModel.decodeList(body),
  );
}

function fetchZonesWiseBlgList(
  conventions: Conventions,
  roots: Roots,
  zoneId: number,
): Promise<ZoneWiseBuildingModel[]> {
  return fetchShape(
    conventions,
    () => roots.complainRoot + addressOf(complain.GetZoneWiseBuildings, { zoneId }),
    (body) => ZoneWiseBuildingModel.decodeList(body),
  );
}

/** `name` is sent as given: the picker passes "All" for an empty search field. */
function fetchBldgWiseCustomersList(
  conventions: Conventions,
  roots: Roots,
  buildingId: number,
  name: string,
): Promise<BuildingWiseCustomersModel[]> {
  // `bldg` and `uName` are the names the endpoint's address takes. Renaming the parameters here
  // must leave those two keys as they are.
  return fetchShape(
    conventions,
    () =>
      roots.complainRoot +
      addressOf(complain.GetBuildingWiseCustomer, { bldg: buildingId, uName: name }),
    (body) => BuildingWiseCustomersModel.decodeList(body),
  );
}

function fetchAllRPersons(conventions: Conventions, roots: Roots): Promise<RecoveryPersonModel[]> {
  return fetchShape(
    conventions,
    () => roots.complainRoot + addressOf(complain.GetAllRPersons, {}),
    (body) => RecoveryPersonModel.decodeList(body),
  );
}

/** The four fetches bound to one client's conventions and roots. */
export function pickerClient(conventions: Conventions, roots: Roots): PickerClient {
  // Inside these arrows the names mean the module's functions, not the properties being defined,
  // so nothing calls itself. The arrows use no `this`, so one fetch can be handed on alone. No
  // answer is kept between calls: each call goes to `fetchShape` again.
  return {
    fetchAllZones: () => fetchAllZones(conventions, roots),
    fetchZonesWiseBlgList: (zoneId) => fetchZonesWiseBlgList(conventions, roots, zoneId),
    fetchBldgWiseCustomersList: (buildingId, name) =>
      fetchBldgWiseCustomersList(conventions, roots, buildingId, name),
    fetchAllRPersons: () => fetchAllRPersons(conventions, roots),
  };
}
