import type { ZoneModel } from '@korvel/wire/records/zones';
import { ScreenHeader } from '../../ui/ScreenHeader.tsx';
import { SELECT_ZONE_TITLE, selectZoneState } from './fetched-list-state.ts';
import { listEntry } from './picker-entries.ts';
import { FetchedEntries } from './picker-ui.tsx';

/** Picks a zone; the entry titled "ALL" stands for every zone. Hands back a `ZoneModel`. */
export default function SelectZone() {
  return (
    <div className="picker-screen">
      <ScreenHeader variant="close" title={SELECT_ZONE_TITLE} />
      <main className="picker-body">
        <FetchedEntries<ZoneModel>
          create={selectZoneState}
          pendingLabel="Loading zones"
          entryOf={(zone) => listEntry(zone.zoneTitle)}
        />
      </main>
    </div>
  );
}
