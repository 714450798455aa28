import type { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { useServices } from '../../app/services-context.ts';
import { useScreen } from '../../navigation/screen-context.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { Progress } from '../../ui/Progress.tsx';
import { listEntry } from './picker-entries.ts';
import { EntryList, PickerBar, PickerFailure, PickerSearch } from './picker-ui.tsx';
import { pickerClient } from './pickers-api.ts';
import { ZoneWiseBuildingState } from './zone-wise-building-state.ts';

export interface ZoneWiseBuildingProps {
  readonly zoneId: number;
  readonly zoneTitle: string | null;
}

/** Picks a building of a zone, searched on the device. Hands back a `ZoneWiseBuildingModel`. */
export default function ZoneWiseBuilding({ zoneId, zoneTitle }: ZoneWiseBuildingProps) {
  const services = useServices();
  const screen = useScreen();
  const state = useController(() => {
    const client = services.setupBl();
    return new ZoneWiseBuildingState(pickerClient(client.conventions, client), zoneId, zoneTitle);
  });
  const snapshot = useObservable(state, (source) => source.snapshot);

  return (
    <div className="picker-screen">
      <PickerBar title={state.title} aside={state.zoneLine} />
      <PickerSearch label={state.searchLabel} onSubmit={(text) => state.submitSearch(text)} />
      <main className="picker-body">
        {snapshot.loading ? (
          <Progress label="Loading buildings" />
        ) : snapshot.error !== null ? (
          <PickerFailure text={snapshot.error} />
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
