// Opens the pickers for other screens. Each picker is a chunk of its own, loaded when it
// is first opened; each promise ends with the chosen record, or undefined when the
// picker was closed or left by the system back action.
import type { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import type { BuildingWiseCustomersModel } from '@korvel/wire/records/customers-of-building';
import type { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import type { ZoneModel } from '@korvel/wire/records/zones';
import { Suspense, lazy, type ReactNode } from 'react';
import type { NavigationStack, ScreenOptions } from '../../navigation/navigation-stack.ts';
import { Progress } from '../../ui/Progress.tsx';

/**
 * Made once at module level: a lazy component created during a render would be a new type each
 * time, so React would remount the picker and lose its state. The import starts at the first
 * render, and its result is kept for later openings.
 */
const SelectZone = lazy(() => import('./SelectZone.tsx'));
const ZoneWiseBuilding = lazy(() => import('./ZoneWiseBuilding.tsx'));
const BuildingWiseCustomers = lazy(() => import('./BuildingWiseCustomers.tsx'));
const SelectRecoveryPerson = lazy(() => import('./SelectRecoveryPerson.tsx'));

const FULL_SCREEN: ScreenOptions = { presentation: 'fullscreenDialog' };
const DIALOG: ScreenOptions = { presentation: 'dialog' };

type Stack = NavigationStack<ReactNode>;

/**
 * `T` is inferred from the caller's declared return type, not from `content`, so the compiler does
 * not check that the record a picker closes with is the one promised here.
 */
function open<T>(
  stack: Stack,
  content: ReactNode,
  options: ScreenOptions = FULL_SCREEN,
): Promise<T | undefined> {
  // The boundary sits inside the pushed screen, so a chunk still loading shows progress there and
  // does not suspend the opener.
  return stack.push<T>(<Suspense fallback={<Progress />}>{content}</Suspense>, options);
}

export function openSelectZone(stack: Stack): Promise<ZoneModel | undefined> {
  return open(stack, <SelectZone />);
}

/**
 * ZoneWiseBuildingState reads a `zoneId` of -1 as no zone chosen: it still fetches, and an empty
 * answer then asks for a zone.
 */
export function openZoneWiseBuilding(
  stack: Stack,
  zoneId: number,
  zoneTitle: string | null,
): Promise<ZoneWiseBuildingModel | undefined> {
  return open(stack, <ZoneWiseBuilding zoneId={zoneId} zoneTitle={zoneTitle} />);
}

export function openBuildingWiseCustomers(
  stack: Stack,
  buildingId: number,
  zoneTitle: string | null,
  buildingTitle: string | null,
): Promise<BuildingWiseCustomersModel | undefined> {
  return open(
    stack,
    <BuildingWiseCustomers
      buildingId={buildingId}
      zoneTitle={zoneTitle}
      buildingTitle={buildingTitle}
    />,
  );
}

export function openSelectRecoveryPerson(stack: Stack): Promise<RecoveryPersonModel | undefined> {
  return open(stack, <SelectRecoveryPerson />, DIALOG);
}
