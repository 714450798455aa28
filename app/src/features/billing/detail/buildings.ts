// The building dialog of the billing detail: its search, the chosen row and where it
// scrolls to.
import type { BuildingsModel } from '@korvel/wire/records/billing-buildings';

export const BUILDING_ROW_HEIGHT = 68;

type Building = Pick<BuildingsModel, 'id' | 'name'>;

/**
 * The buildings whose name contains the text, ignoring case, in the order received; an
 * empty text shows them all. A building without a name matches no search.
 */
export function searchBuildings<B extends Building>(all: readonly B[], text: string): B[] {
  if (text === '') return [...all];
  const needle = text.toLowerCase();
  return all.filter((building) => building.name?.toLowerCase().includes(needle) ?? false);
}

/** What the building list says when it lists nothing: no buildings, or none for the search. */
export function emptyBuildingsText(all: number, shown: number, searched: string): string | null {
  if (shown > 0) return null;
  return all === 0 ? 'No buildings to choose from.' : `No building matches “${searched}”.`;
}

/** The chosen building's row is drawn green, the others white. */
export function isChosenBuilding(building: Building, buildingId: number): boolean {
  return building.id !== null && building.id === buildingId;
}

/**
 * The offset the dialog scrolls to: the row of the first building of the full list
 * whose name contains the chosen building's name (exact case); the top when none does.
 */
export function buildingScrollOffset(all: readonly Building[], buildingName: string): number {
  if (buildingName === '') return 0;
  const index = all.findIndex((building) => building.name?.includes(buildingName) ?? false);
  return index < 0 ? 0 : index * BUILDING_ROW_HEIGHT;
}
