import type { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { useScreen } from '../../navigation/screen-context.ts';
import { useObservable } from '../../state/use-observable.ts';
import { Progress } from '../../ui/Progress.tsx';
import { FailureText } from '../../ui/ResultView.tsx';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { listEntry } from './picker-entries.ts';
import { EntryList, PickerSearch, usePicker } from './picker-ui.tsx';
import { ZoneWiseBuildingState } from './zone-wise-building-state.ts';

export interface ZoneWiseBuildingProps {
  readonly zoneId: number;
  readonly zoneTitle: string | null;
}

/** Picks a building of a zone, searched on the device. Hands back a `ZoneWiseBuildingModel`. */
export default function ZoneWiseBuilding({ zoneId, zoneTitle }: ZoneWiseBuildingProps) {
  const screen = useScreen();
  const state = usePicker((client) => new ZoneWiseBuildingState(client, zoneId, zoneTitle));
  const snapshot = useObservable(state, (source) => source.snapshot);

  return (
    <div className="picker-screen">
      <ScreenHeader variant="close" title={state.title} aside={state.zoneLine} />
      <PickerSearch label={state.searchLabel} onSubmit={(text) => state.submitSearch(text)} />
      <main className="picker-body">
        {snapshot.loading ? (
          <Progress label="Loading buildings" />
        ) : snapshot.error !== null ? (
          <FailureText text={snapshot.error} />
        ) : (
          <EntryList<ZoneWiseBuildingModel>
            items={snapshot.shown}
            entryOf={(building) => listEntry(building.buildingTitle)}
            onChoose={(building) => screen.close(building)}
          />
        )}
      </main>
    </div>
  );
}
