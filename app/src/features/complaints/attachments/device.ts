// What the attachment screen and the recording dialog need of the phone, as interfaces:
// the web build's implementations are in web-device.ts; a native build hands in its own
// (the camera plugin for photos, the file system for the documents folder).

/** A file on the device: its path (the last segment is its name) and its bytes. */
export interface LocalFile {
  readonly path: string;
  readonly bytes: Blob;
}

export interface PhotoSource {
  /** One photo from the rear camera, at most `maxSide` on each side; null when cancelled. */
  takePhoto(maxSide: number): Promise<LocalFile | null>;
  /** Any number of images from the gallery, in the order picked; none when cancelled. */
  pickImages(): Promise<LocalFile[]>;
}

export interface DeviceFiles {
  /** The application's documents folder. */
  documentsFolder(): Promise<string>;
  /** Creates a folder with any missing parents. */
  makeFolder(path: string): Promise<void>;
  writeFile(path: string, bytes: Blob): Promise<void>;
  /** The file's bytes; null when no file is at the path. */
  readFile(path: string): Promise<Blob | null>;
  /** Keeps a downloaded file at the path, where the user finds it. */
  saveDownload(path: string, bytes: Blob): Promise<void>;
}

/** Hands an address to another application; false when none can open it. */
export type OpenUrl = (url: string) => Promise<boolean>;

/** One recording under way. */
export interface SoundRecording {
  /** Stops and gives what was recorded, in the recorder's own format. */
  stop(): Promise<Blob>;
  /** Stops and throws the sound away (the dialog went). */
  cancel(): void;
}

export interface Microphone {
  /** Asks for the permission when it is not granted; null without it. */
  start(): Promise<SoundRecording | null>;
}

/** Turns a recording into MP3 bytes. */
export type Mp3Encoder = (recorded: Blob) => Promise<Blob>;

export interface AudioPlayer {
  /** Plays the bytes; `onEnd` when they have been played through. */
  play(bytes: Blob, onEnd: () => void): void;
  stop(): void;
}

/** Every device service of the attachment screen and its recording dialog. */
export interface AttachmentDevices {
  readonly photos: PhotoSource;
  readonly files: DeviceFiles;
  readonly openUrl: OpenUrl;
  readonly microphone: Microphone;
  readonly encode: Mp3Encoder;
  readonly player: () => AudioPlayer;
  /** Downloads a stored file; `progress` for every piece that arrives. */
  readonly download: (
    url: string,
    progress: (received: number, total: number | null) => void,
  ) => Promise<Blob>;
}
