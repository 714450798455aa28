import type { ZoneModel } from '@korvel/wire/records/zones';
import { displayTextOf } from '../../api/failures.ts';
import { useServices } from '../../app/services-context.ts';
import { useScreen } from '../../navigation/screen-context.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { Progress } from '../../ui/Progress.tsx';
import { selectZoneState } from './fetched-list-state.ts';
import { listEntry } from './picker-entries.ts';
import { EntryList, PickerBar, PickerFailure } from './picker-ui.tsx';
import { pickerClient } from './pickers-api.ts';

/** Picks a zone; the entry titled "ALL" stands for every zone. Hands back a `ZoneModel`. */
export default function SelectZone() {
  const services = useServices();
  const screen = useScreen();
  const state = useController(() => {
    const client = services.setupBl();
    return selectZoneState(pickerClient(client.conventions, client));
  });
  const result = useObservable(state, (source) => source.result);

  return (
    <div className="picker-screen">
      <PickerBar title={state.title} />
      <main className="picker-body">
        {result.kind === 'pending' ? (
          <Progress label="Loading zones" />
        ) : result.kind === 'failure' ? (
          <PickerFailure text={displayTextOf(result.error)} />
        ) : (
          <EntryList<ZoneModel>
            items={result.value}
            entryOf={(zone) => listEntry(zone.zoneTitle)}
            onChoose={(zone) => screen.close(zone)}
          />
        )}
      </main>
    </div>
  );
}
