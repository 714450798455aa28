// The recording dialog's logic: the microphone button starts a recording (after the
// permission) and stops it; the sound is encoded to MP3 and written at the recording
// path, after which it can be played and handed back.
import { Observable } from '../../../state/observable.ts';
import type { ScreenLifecycle } from '../../../state/use-controller.ts';
import {
  NO_MICROPHONE_STATUS,
  RECORDING_STATUS,
  elapsedText,
  recordingFolderOf,
  recordingPath,
} from './attachment-files.ts';
import type { AudioPlayer, DeviceFiles, Microphone, Mp3Encoder, SoundRecording } from './device.ts';

export const ENCODING_STATUS = 'Saving recording...';
export const RECORDING_FAILED_STATUS = 'Recording failed';
const recordedStatus = (ms: number) => `Recorded ${elapsedText(ms)}`;

export interface RecordFileState {
  readonly status: string;
  /** The microphone button is blue and starts a recording. */
  readonly ready: boolean;
  readonly playing: boolean;
  readonly recordingPath: string | null;
  /** How long the running recording has lasted; null when none runs. */
  readonly elapsedMs: number | null;
}

export interface RecordFileDependencies {
  readonly microphone: Microphone;
  readonly encode: Mp3Encoder;
  readonly files: DeviceFiles;
  readonly player: AudioPlayer;
  readonly now?: () => number;
  /** Calls `tick` every `ms` until the returned stop is called. */
  readonly every?: (ms: number, tick: () => void) => () => void;
}

const TIMER_STEP_MS = 250;

const everyInterval = (ms: number, tick: () => void) => {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
};

export class RecordFileController extends Observable implements ScreenLifecycle {
  private current: RecordFileState = {
    status: '',
    ready: true,
    playing: false,
    recordingPath: null,
    elapsedMs: null,
  };
  private readonly namePart = '1';
  /** Starting, recording or encoding: the button then only stops a running recording. */
  private busy = false;
  private recording: { sound: SoundRecording; startedAt: number; stopTimer: () => void } | null =
    null;
  private closed = false;
  private readonly now: () => number;
  private readonly every: (ms: number, tick: () => void) => () => void;

  constructor(private readonly deps: RecordFileDependencies) {
    super();
    this.now = deps.now ?? (() => Date.now());
    this.every = deps.every ?? everyInterval;
  }

  get state(): RecordFileState {
    return this.current;
  }

  /** The microphone button: starts while ready, stops a running recording. */
  press(): Promise<void> {
    if (this.recording) return this.stopRecord();
    if (this.current.ready && !this.busy) return this.startRecord();
    return Promise.resolve();
  }

  async startRecord(): Promise<void> {
    this.busy = true;
    const sound = await this.deps.microphone.start().catch(() => null);
    if (this.closed) {
      sound?.cancel();
      return;
    }
    if (sound === null) {
      this.busy = false;
      this.update({ status: NO_MICROPHONE_STATUS });
      return;
    }
    const startedAt = this.now();
    const stopTimer = this.every(TIMER_STEP_MS, () =>
      this.update({ elapsedMs: this.now() - startedAt }),
    );
    this.recording = { sound, startedAt, stopTimer };
    this.stopPlayer();
    this.update({
      status: RECORDING_STATUS,
      ready: false,
      recordingPath: await this.getFilePath(),
      elapsedMs: 0,
    });
  }

  async getFilePath(): Promise<string> {
    const documents = await this.deps.files.documentsFolder();
    await this.deps.files.makeFolder(recordingFolderOf(documents));
    return recordingPath(documents, this.namePart);
  }

  async stopRecord(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    this.recording = null;
    recording.stopTimer();
    const lasted = this.now() - recording.startedAt;
    this.update({ status: ENCODING_STATUS, elapsedMs: null });
    try {
      const mp3 = await this.deps.encode(await recording.sound.stop());
      const path = this.current.recordingPath ?? (await this.getFilePath());
      await this.deps.files.writeFile(path, mp3);
      this.update({ status: recordedStatus(lasted), ready: true, recordingPath: path });
    } catch {
      this.update({ status: RECORDING_FAILED_STATUS, ready: true, recordingPath: null });
    } finally {
      this.busy = false;
    }
  }

  /** The play control: stops while playing, else plays the recording when it exists. */
  async togglePlay(): Promise<void> {
    if (this.current.playing) {
      this.stopPlayer();
      return;
    }
    const path = this.current.recordingPath;
    if (path === null) return;
    const bytes = await this.deps.files.readFile(path);
    if (bytes === null || this.closed) return;
    this.deps.player.play(bytes, () => this.update({ playing: false }));
    this.update({ playing: true });
  }

  stopPlayer(): void {
    this.deps.player.stop();
    if (this.current.playing) this.update({ playing: false });
  }

  /** What the save control hands back: the recording's path, once it is written. */
  get savedPath(): string | null {
    return this.current.ready ? this.current.recordingPath : null;
  }

  /** The dialog is shown (again, in development's second mounting). */
  open(): void {
    this.closed = false;
  }

  /** The dialog went: the microphone is released, playing stops, nothing is kept. */
  close(): void {
    this.closed = true;
    if (this.recording) {
      this.recording.stopTimer();
      this.recording.sound.cancel();
      this.recording = null;
    }
    this.deps.player.stop();
  }

  private update(change: Partial<RecordFileState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    this.notify();
  }
}
