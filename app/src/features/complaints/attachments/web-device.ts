// The attachment screen's device services in a browser: the file input for the camera
// and the gallery, getUserMedia with MediaRecorder for the microphone, an audio element
// for playback, the encoder worker, and the documents folder kept in memory (a browser
// has no documents folder to show; downloads are handed to the browser's own downloads).
import type { PcmInput } from './mp3-encode.ts';
import type { EncoderReply } from './mp3.worker.ts';
import { lastPathSegment, scaledSize } from './attachment-files.ts';
import { downloadWithProgress } from './complain-attachment.ts';
import type {
  AttachmentDevices,
  AudioPlayer,
  DeviceFiles,
  LocalFile,
  Microphone,
  Mp3Encoder,
  OpenUrl,
  PhotoSource,
  SoundRecording,
} from './device.ts';

/** Opens the browser's file picker; resolves with the chosen files, none when cancelled. */
function chooseFiles(options: { capture: boolean; multiple: boolean }): Promise<File[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = options.multiple;
  // The rear camera on a phone; a desktop browser shows its file picker.
  if (options.capture) input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);
  return new Promise<File[]>((resolve) => {
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    input.click();
  });
}

const asLocal = (file: File): LocalFile => ({ path: file.name, bytes: file });

/** The photo within `maxSide` × `maxSide`, as JPEG when it had to be made smaller. */
async function scalePhoto(file: File, maxSide: number): Promise<LocalFile> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // A kind the browser cannot draw (HEIC on most) goes as it is.
    return asLocal(file);
  }
  try {
    const size = scaledSize({ width: bitmap.width, height: bitmap.height }, maxSide);
    if (size.width === bitmap.width && size.height === bitmap.height) return asLocal(file);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
    if (jpeg === null) return asLocal(file);
    const name = lastPathSegment(file.name).replace(/\.[^.]*$/, '') || 'photo';
    return { path: `${name}.jpg`, bytes: jpeg };
  } finally {
    bitmap.close();
  }
}

const webPhotoSource: PhotoSource = {
  async takePhoto(maxSide) {
    const [photo] = await chooseFiles({ capture: true, multiple: false });
    return photo === undefined ? null : scalePhoto(photo, maxSide);
  },
  async pickImages() {
    return (await chooseFiles({ capture: false, multiple: true })).map(asLocal);
  },
};

/**
 * Files in memory for the page's lifetime, under a documents folder of that name: only the
 * recording is written there, and a new one replaces it.
 */
export function memoryFiles(documents = '/documents'): DeviceFiles {
  const stored = new Map<string, Blob>();
  return {
    documentsFolder: () => Promise.resolve(documents),
    makeFolder: () => Promise.resolve(),
    writeFile: (path, bytes) => {
      stored.set(path, bytes);
      return Promise.resolve();
    },
    readFile: (path) => Promise.resolve(stored.get(path) ?? null),
    // The browser's own downloads keep it; the page holds no copy.
    saveDownload: (path, bytes) => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(bytes);
      link.download = lastPathSegment(path);
      link.click();
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
      return Promise.resolve();
    },
  };
}

/** The web build's documents folder; one for the whole page, as a phone has one. */
const webFiles = memoryFiles();

/** A new tab shows the file (the browser's viewer or player); null when it was blocked. */
const webOpenUrl: OpenUrl = (url) => {
  // Not opened with "noopener", which makes window.open answer null even when it opened.
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  return Promise.resolve(opened !== null);
};

const webMicrophone: Microphone = {
  async start() {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      return null;
    }
    return record(stream);
  },
};

function record(stream: MediaStream): SoundRecording {
  const recorder = new MediaRecorder(stream);
  const pieces: Blob[] = [];
  recorder.addEventListener('dataavailable', (event) => pieces.push(event.data));
  const release = () => stream.getTracks().forEach((track) => track.stop());
  recorder.start();
  return {
    stop: () =>
      new Promise<Blob>((resolve, reject) => {
        recorder.addEventListener(
          'stop',
          () => {
            release();
            resolve(new Blob(pieces, { type: recorder.mimeType }));
          },
          { once: true },
        );
        recorder.addEventListener('error', () => reject(new Error('recorder failed')), {
          once: true,
        });
        recorder.stop();
      }),
    cancel: () => {
      if (recorder.state !== 'inactive') recorder.stop();
      release();
    },
  };
}

const MP3_SAMPLE_RATE = 44_100;

/** Decodes the recording to mono PCM here (the decoder runs off the page's thread) and encodes it in the worker. */
const webMp3Encoder: Mp3Encoder = async (recorded) => {
  const pcm = await decodeToMono(recorded);
  const worker = new Worker(new URL('./mp3.worker.ts', import.meta.url), { type: 'module' });
  try {
    const reply = await new Promise<EncoderReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<EncoderReply>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage(pcm, [pcm.samples.buffer]);
    });
    if (!reply.ok) throw new Error(reply.message);
    return new Blob(reply.pieces as BlobPart[], { type: 'audio/mpeg' });
  } finally {
    worker.terminate();
  }
};

async function decodeToMono(recorded: Blob): Promise<PcmInput> {
  const context = new OfflineAudioContext(1, 1, MP3_SAMPLE_RATE);
  const audio = await context.decodeAudioData(await recorded.arrayBuffer());
  const samples = new Float32Array(audio.length);
  for (let channel = 0; channel < audio.numberOfChannels; channel += 1) {
    const data = audio.getChannelData(channel);
    for (let i = 0; i < data.length; i += 1) {
      samples[i] = (samples[i] ?? 0) + (data[i] ?? 0) / audio.numberOfChannels;
    }
  }
  return { samples, sampleRate: audio.sampleRate };
}

function webAudioPlayer(): AudioPlayer {
  let playing: { audio: HTMLAudioElement; url: string } | null = null;
  const stop = () => {
    if (!playing) return;
    playing.audio.pause();
    URL.revokeObjectURL(playing.url);
    playing = null;
  };
  return {
    play(bytes, onEnd) {
      stop();
      const url = URL.createObjectURL(bytes);
      const audio = new Audio(url);
      playing = { audio, url };
      audio.addEventListener('ended', () => {
        stop();
        onEnd();
      });
      void audio.play().catch(() => {
        stop();
        onEnd();
      });
    },
    stop,
  };
}

export const webDevices: AttachmentDevices = {
  photos: webPhotoSource,
  files: webFiles,
  openUrl: webOpenUrl,
  microphone: webMicrophone,
  encode: webMp3Encoder,
  player: webAudioPlayer,
  download: (url, progress) => downloadWithProgress((input) => fetch(input), url, progress),
};
