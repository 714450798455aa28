/*
 * Connects the building picker's state to the shared search screen. `SearchPicker` receives a
 * factory for the state and calls back with the current state, the choose handler and the picker
 * itself; a chosen building goes to that handler.
 */
import type { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { Progress } from '../../ui/Progress.tsx';
import { EmptyText } from '../../ui/ResultView.tsx';
import { listEntry } from './picker-entries.ts';
import { EntryList, SearchPicker } from './picker-ui.tsx';
import { ZoneWiseBuildingState, type ZoneWiseBuildingArgs } from './zone-wise-building-state.ts';

/** Picks a building of a zone, searched on the device. Hands back a `ZoneWiseBuildingModel`. */
export default function ZoneWiseBuilding(zone: ZoneWiseBuildingArgs) {
  return (
    <SearchPicker
      create={(client) => new ZoneWiseBuildingState(client, zone)}
      aside={(picker) => picker.zoneLine}
      progress={() => <Progress label="Loading buildings" />}
    >
      {(state, choose, picker) => {
        // Null means there are entries to draw; any other text takes the place of the list.
        const empty = picker.emptyText;
        return empty !== null ? (
          <EmptyText text={empty} />
        ) : (
          <EntryList<ZoneWiseBuildingModel>
            items={state.shown}
            entryOf={(building) => listEntry(building.buildingTitle)}
            onChoose={choose}
          />
        );
      }}
    </SearchPicker>
  );
}
