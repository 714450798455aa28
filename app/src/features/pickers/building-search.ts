import { textOrNull } from '@korvel/wire';
import type { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';

/**
 * The buildings whose title contains the search text in any mix of capitals, in the
 * server's order; an empty search gives the full list. The text is not trimmed, so a
 * search of blanks matches only titles holding those blanks. An absent title is
 * compared as its text form.
 */
export function filterBuildings(
  full: readonly ZoneWiseBuildingModel[],
  searchText: string,
): readonly ZoneWiseBuildingModel[] {
  if (searchText === '') return full;
  const needle = searchText.toLowerCase();
  return full.filter((building) =>
    textOrNull(building.buildingTitle).toLowerCase().includes(needle),
  );
}
