import { describe, expect, it } from 'vitest';
import type {
  AudioPlayer,
  Microphone,
  SoundRecording,
} from '../../../src/features/complaints/attachments/device.ts';
import {
  ENCODING_STATUS,
  RECORDING_FAILED_STATUS,
  RecordFileController,
} from '../../../src/features/complaints/attachments/record-file.ts';
import { memoryFiles } from '../../../src/features/complaints/attachments/web-device.ts';
import { deferred, settle } from '../../support/deferred.ts';

const RECORDED = new Blob(['opus'], { type: 'audio/webm' });
const MP3 = new Blob([new Uint8Array([0xff, 0xfb])], { type: 'audio/mpeg' });

/**
 * Each call builds a fresh controller, log and clock, so tests share no state. By default the
 * permission is granted and the encoder answers with the same MP3 blob.
 */
function dialog(options: { permitted?: boolean; encode?: (b: Blob) => Promise<Blob> } = {}) {
  const calls: string[] = [];
  let clock = 0;
  const ticks: (() => void)[] = [];
  const sound: SoundRecording = {
    stop: () => {
      calls.push('stop');
      return Promise.resolve(RECORDED);
    },
    cancel: () => calls.push('cancel'),
  };
  const microphone: Microphone = {
    start: () => {
      calls.push('ask');
      return Promise.resolve(options.permitted === false ? null : sound);
    },
  };
  // Holds the callback of the latest play call, so a test decides when the sound runs out.
  let ended: (() => void) | null = null;
  const player: AudioPlayer = {
    play: (bytes, onEnd) => {
      calls.push(`play ${bytes.size}`);
      ended = onEnd;
    },
    stop: () => calls.push('player stop'),
  };
  const files = memoryFiles('/docs');
  const controller = new RecordFileController({
    microphone,
    encode:
      options.encode ??
      ((bytes) => {
        calls.push(`encode ${bytes.type}`);
        return Promise.resolve(MP3);
      }),
    files,
    player,
    now: () => clock,
    // The interval is ignored and ticks run only from advance. The returned function just logs and
    // leaves the tick in the list, so advancing after a stop would still call it.
    every: (_ms, tick) => {
      ticks.push(tick);
      return () => calls.push('timer off');
    },
  });
  const advance = (ms: number) => {
    // The clock moves before the ticks run, so each tick reads the new time.
    clock += ms;
    for (const tick of ticks) tick();
  };
  return { controller, calls, files, advance, end: () => ended?.() };
}

describe('the recording dialog', () => {
  it('without the permission says so and stays ready', async () => {
    const d = dialog({ permitted: false });
    await d.controller.press();
    expect(d.controller.state).toMatchObject({
      status: 'No microphone permission',
      ready: true,
      recordingPath: null,
    });
  });

  it('records with a running timer, then stops, encodes and writes the MP3 at its path', async () => {
    const d = dialog();
    await d.controller.press();
    expect(d.controller.state).toMatchObject({
      status: 'Recording...',
      ready: false,
      recordingPath: '/docs/record/Korvel_1.mp3',
      elapsedMs: 0,
    });
    d.advance(4_200);
    expect(d.controller.state.elapsedMs).toBe(4_200);
    expect(d.controller.savedPath).toBeNull();

    await d.controller.press();
    // The timer goes off before the sound is stopped, and the encoder receives the blob that
    // stopping returned, seen by its audio/webm type.
    expect(d.calls).toEqual(['ask', 'player stop', 'timer off', 'stop', 'encode audio/webm']);
    expect(d.controller.state).toMatchObject({
      status: 'Recorded 0:04',
      ready: true,
      elapsedMs: null,
    });
    // Compares by identity: the stored file is the encoder's blob itself, not the raw recording.
    expect(await d.files.readFile('/docs/record/Korvel_1.mp3')).toBe(MP3);
    expect(d.controller.savedPath).toBe('/docs/record/Korvel_1.mp3');
  });

  it('taps while the permission is asked for start nothing more', async () => {
    const d = dialog();
    // Not awaited, so the second press arrives while the permission request is still pending.
    const first = d.controller.press();
    await d.controller.press();
    await first;
    expect(d.calls.filter((call) => call === 'ask')).toHaveLength(1);
    expect(d.controller.state.ready).toBe(false);
  });

  it('shows the saving status while encoding and ignores taps then', async () => {
    const encoding = deferred<Blob>();
    const d = dialog({ encode: () => encoding.promise });
    await d.controller.press();
    const stopping = d.controller.press();
    // Lets the stop step finish, so the controller is waiting on the encoder when its state is
    // read.
    await settle();
    expect(d.controller.state).toMatchObject({ status: ENCODING_STATUS, ready: false });
    await d.controller.press();
    expect(d.calls.filter((call) => call === 'ask')).toHaveLength(1);
    encoding.resolve(MP3);
    await stopping;
    expect(d.controller.state.ready).toBe(true);
  });

  it('a failed encoding leaves no recording to play or save', async () => {
    const d = dialog({ encode: () => Promise.reject(new Error('bad audio')) });
    await d.controller.press();
    await d.controller.press();
    expect(d.controller.state).toMatchObject({
      status: RECORDING_FAILED_STATUS,
      ready: true,
      recordingPath: null,
    });
    expect(d.controller.savedPath).toBeNull();
  });

  it('plays the written file, stops it, and clears playing when it ends', async () => {
    const d = dialog();
    await d.controller.press();
    await d.controller.press();
    d.calls.length = 0;
    await d.controller.togglePlay();
    // The MP3 is 2 bytes and the raw recording 4, so the logged size tells which one was played.
    expect([d.calls, d.controller.state.playing]).toEqual([[`play ${MP3.size}`], true]);
    await d.controller.togglePlay();
    expect([d.calls.at(-1), d.controller.state.playing]).toEqual(['player stop', false]);
    await d.controller.togglePlay();
    d.end();
    expect(d.controller.state.playing).toBe(false);
  });

  it('closing while recording releases the microphone and keeps nothing', async () => {
    const d = dialog();
    await d.controller.press();
    d.controller.close();
    // Closing cancels the sound instead of stopping it, so no blob is produced to encode.
    expect(d.calls.slice(-3)).toEqual(['timer off', 'cancel', 'player stop']);
    expect(await d.files.readFile('/docs/record/Korvel_1.mp3')).toBeNull();
  });
});
