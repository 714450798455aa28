/*
 * Drives ZoneBldgSmsState through its public calls, with a mocked host and client and a scheduler
 * that only stores what it is given. Each test builds its own screen, feeds zone and building
 * through picker callbacks that return promises, and then reads the snapshot or the recorded
 * calls. A send passes through the field checks, the confirmation, the save request, one message
 * and a delayed close, and the tests stop it at each of these stages. Closing the state part-way
 * must silence whatever is still pending.
 */
import { ZoneWiseBuildingModel } from '@korvel/wire/records/buildings-of-zone';
import { ZoneModel } from '@korvel/wire/records/zones';
import { describe, expect, it, vi } from 'vitest';
import { ConnectivityFailure } from '../../src/api/failures.ts';
import { deferred, settle } from '../support/deferred.ts';
import { SMS_TEXTS, buildingLine, zoneLine } from '../../src/features/sms/sms-form.ts';
import { ZoneBldgSmsState } from '../../src/features/sms/zone-bldg-sms-state.ts';

const gulberg = ZoneModel.create({ zoneId: 3, zoneTitle: 'Gulberg' });
const dha = ZoneModel.create({ zoneId: 4, zoneTitle: 'DHA' });
const blockA = ZoneWiseBuildingModel.create({ bldId: 12, zoneId: 3, buildingTitle: 'Block A-2' });

/**
 * Builds a state whose three collaborators can be inspected. The scheduler pushes each callback
 * with its delay onto `timers` and never runs it, so closeScreen can be reached only when a test
 * calls `run` itself. By default the save succeeds and the user confirms.
 */
function screen(save: () => Promise<boolean> = () => Promise.resolve(true), confirmed = true) {
  const host = {
    confirm: vi.fn(() => Promise.resolve(confirmed)),
    showMessage: vi.fn(),
    closeScreen: vi.fn(),
  };
  const timers: { run: () => void; delayMs: number }[] = [];
  const client = { save_zbc_sms_data: vi.fn(save) };
  const state = new ZoneBldgSmsState(client, host, (run, delayMs) => timers.push({ run, delayMs }));
  return { state, host, timers, client };
}

/**
 * Picks zone 3 and then building 12 through the real picker methods, so later steps start from a
 * state reached as a user reaches it. Each pick is awaited because the state takes the result only
 * once the promise settles.
 */
async function chosen(s: ReturnType<typeof screen>, messageText: string) {
  await s.state.openSelectZoneDialog(() => Promise.resolve(gulberg));
  await s.state.openSelectBuildingDialog(() => Promise.resolve(blockA));
  s.state.setMessageText(messageText);
}

describe('choosing zone and building', () => {
  it('asks for a building with -1 and "-None-" before any zone is chosen', async () => {
    const { state } = screen();
    const pick = vi.fn(() => Promise.resolve(blockA));
    await state.openSelectBuildingDialog(pick);
    // The picker opens even without a zone and receives the unset pair -1 and "-None-". The
    // building it returns is kept, which is why the zone line still reads -None- beside a named
    // building.
    expect(pick).toHaveBeenCalledWith(-1, '-None-');
    expect([zoneLine(state.snapshot), buildingLine(state.snapshot)]).toEqual([
      'Zone: -None-',
      'Building: Block A-2',
    ]);
  });

  it('keeps the building when a new zone is chosen, and the choice when a picker returns nothing', async () => {
    const s = screen();
    // Building 12 belongs to zone 3, yet it survives the move to zone 4. The two later pickers
    // return undefined and null, and both count as no choice, so neither may overwrite the id or
    // the title.
    await chosen(s, '');
    await s.state.openSelectZoneDialog(() => Promise.resolve(dha));
    await s.state.openSelectZoneDialog(() => Promise.resolve(undefined));
    await s.state.openSelectBuildingDialog(() => Promise.resolve(null));
    expect(s.state.snapshot).toMatchObject({ zoneId: 4, zoneTitle: 'DHA', buildingId: 12 });
  });

  it('clears the building with the zone, but keeps the zone when only the building goes', async () => {
    const s = screen();
    await chosen(s, '');
    // Clearing goes one way: removing the building leaves zone 3 in place. The building is then
    // picked again, so that clearZone has both values to reset to -1 and "-None-".
    s.state.clearBuilding();
    expect(s.state.snapshot).toMatchObject({ zoneId: 3, buildingId: -1, buildingTitle: '-None-' });
    await s.state.openSelectBuildingDialog(() => Promise.resolve(blockA));
    s.state.clearZone();
    expect(s.state.snapshot).toMatchObject({
      zoneId: -1,
      zoneTitle: '-None-',
      buildingId: -1,
      buildingTitle: '-None-',
    });
    expect([s.state.zoneChosen, s.state.buildingChosen]).toEqual([false, false]);
  });

  it('ignores a pick that comes back after the screen closed', async () => {
    const s = screen();
    const zone = deferred<ZoneModel>();
    const picking = s.state.openSelectZoneDialog(() => zone.promise);
    // The state closes while the picker's promise is still pending, and only then does the zone
    // arrive. Awaiting `picking` makes sure the late result has been handled before the id is
    // compared with -1.
    s.state.close();
    zone.resolve(gulberg);
    await picking;
    expect(s.state.snapshot.zoneId).toBe(-1);
  });
});

describe('sending', () => {
  // Each row fills in what the earlier checks need and stops at the next one. The first row lacks
  // both zone and building but expects only the zone message, so the zone is checked before the
  // building.
  it.each([
    ['no zone', [], 'text', SMS_TEXTS.selectZone],
    ['no building', [gulberg], 'text', SMS_TEXTS.selectBuilding],
    ['an empty text', [gulberg, blockA], '', SMS_TEXTS.blankText],
  ] as const)('refuses %s without asking or closing', async (_case, picks, text, message) => {
    const s = screen();
    if (picks[0]) await s.state.openSelectZoneDialog(() => Promise.resolve(picks[0]));
    if (picks[1]) await s.state.openSelectBuildingDialog(() => Promise.resolve(picks[1]));
    s.state.setMessageText(text);
    await s.state.sendData();
    // Comparing the whole call list proves that exactly one message appears, so a refusal never
    // piles up several complaints. The empty timer list below means the screen stays open for a
    // correction.
    expect(s.host.showMessage.mock.calls).toEqual([[message]]);
    expect(s.host.confirm).not.toHaveBeenCalled();
    expect(s.timers).toEqual([]);
    expect(s.state.snapshot.sending).toBe(false);
  });

  it('asks, sends the text unchanged, reports and closes once 2 s later', async () => {
    const s = screen();
    // Two spaces pass the blank check that an empty string fails. The same two spaces must reach
    // the client, so the text is trimmed neither for the check nor for the request.
    await chosen(s, '  ');
    const sending: boolean[] = [];
    // Subscribing after the choices are made keeps their notifications out of the list. It then
    // holds just the two changes of the send, true when it begins and false when it ends.
    s.state.subscribe(() => sending.push(s.state.snapshot.sending));
    await s.state.sendData();
    expect(s.host.confirm).toHaveBeenCalledWith('SMS', 'Would you like to sending sms ?');
    expect(s.client.save_zbc_sms_data.mock.calls).toEqual([[3, 12, '  ']]);
    expect(s.host.showMessage.mock.calls).toEqual([
      ['Please hold on your request has been registered.'],
    ]);
    expect(sending).toEqual([true, false]);
    expect(s.timers.map((t) => t.delayMs)).toEqual([2000]);
    // Running the stored callback twice imitates a timer that fires again; the screen must still
    // close only once.
    s.timers[0]?.run();
    s.timers[0]?.run();
    expect(s.host.closeScreen).toHaveBeenCalledTimes(1);
  });

  // A save that resolves to false and one that rejects take different routes but end alike: one
  // message, `sending` back to false and a close scheduled. sendData itself must not reject, or
  // the await in the test would throw.
  it.each([
    ['refused', () => Promise.resolve(false), SMS_TEXTS.refused],
    ['unreachable', () => Promise.reject(new ConnectivityFailure()), SMS_TEXTS.unreachable],
  ])('says a %s request was not registered and still ends sending', async (_c, save, message) => {
    const s = screen(save);
    await chosen(s, 'Bill & dues #5');
    await s.state.sendData();
    expect(s.host.showMessage.mock.calls).toEqual([[message]]);
    expect(s.state.snapshot.sending).toBe(false);
    expect(s.timers).toHaveLength(1);
  });

  it('closes after a cancelled confirmation without sending', async () => {
    // Passing undefined keeps the default successful save, so the declined confirmation is the
    // only difference from a normal send.
    const s = screen(undefined, false);
    await chosen(s, 'text');
    await s.state.sendData();
    expect(s.client.save_zbc_sms_data).not.toHaveBeenCalled();
    expect(s.host.showMessage).not.toHaveBeenCalled();
    s.timers[0]?.run();
    expect(s.host.closeScreen).toHaveBeenCalledTimes(1);
  });

  it('lets a second press ask again while the first send runs', async () => {
    const answer = deferred<boolean>();
    const s = screen(() => answer.promise);
    await chosen(s, 'text');
    const first = s.state.sendData();
    // Lets the confirmation resolve and the save begin. The save then hangs on `answer`, which
    // holds `sending` at true while the second press is made.
    await settle();
    expect(s.state.snapshot.sending).toBe(true);
    // No guard stops a second call while `sending` is true, so it confirms and saves again. Both
    // saves wait on the same promise, and one resolve ends them both.
    const second = s.state.sendData();
    answer.resolve(true);
    await Promise.all([first, second]);
    expect(s.host.confirm).toHaveBeenCalledTimes(2);
    expect(s.client.save_zbc_sms_data).toHaveBeenCalledTimes(2);
  });

  it('shows nothing and closes nothing once the screen is gone', async () => {
    const answer = deferred<boolean>();
    const s = screen(() => answer.promise);
    await chosen(s, 'text');
    const sending = s.state.sendData();
    // The save must already be under way before close, otherwise the test would cover closing
    // during the confirmation instead.
    await settle();
    s.state.close();
    answer.resolve(true);
    await sending;
    // The optional call accepts either outcome: no timer was scheduled, or one was and its
    // callback does nothing after close.
    s.timers[0]?.run();
    expect(s.host.showMessage).not.toHaveBeenCalled();
    expect(s.host.closeScreen).not.toHaveBeenCalled();
  });
});
