// The kinds of file a complaint takes, told by their first bytes (never by the name or the
// part's content type): photos as phones and browsers send them, and voice notes, as MP3 or
// as a browser's own recording. Each has the extension of its stored name and the type it
// is served with.
import { fileTypeFromBuffer } from 'file-type';

export interface FileKind {
  readonly contentType: string;
  readonly extension: string;
  readonly image: boolean;
}

const image = (contentType: string, extension: string): FileKind => ({
  contentType,
  extension,
  image: true,
});
const audio = (contentType: string, extension: string): FileKind => ({
  contentType,
  extension,
  image: false,
});

/** By the extension the detector names; the detector's own type is not always the one to serve. */
const KINDS: Readonly<Record<string, FileKind>> = {
  jpg: image('image/jpeg', 'jpg'),
  png: image('image/png', 'png'),
  webp: image('image/webp', 'webp'),
  heic: image('image/heic', 'heic'),
  mp3: audio('audio/mpeg', 'mp3'),
  // A browser's recording; the detector cannot tell an audio-only WebM from a video.
  webm: audio('audio/webm', 'webm'),
  opus: audio('audio/ogg', 'ogg'),
  ogg: audio('audio/ogg', 'ogg'),
  oga: audio('audio/ogg', 'ogg'),
};

/** What the detector needs to see of a file. */
export const SNIFF_BYTES = 4100;

/** The file's kind from its first bytes, or null for anything a complaint does not take. */
export async function kindOf(head: Buffer): Promise<FileKind | null> {
  const found = await fileTypeFromBuffer(head);
  if (!found) return null;
  // HEIF sequences, MPEG layers 1 and 2 and Ogg video share an extension with what we take.
  if (found.ext === 'heic' && !found.mime.startsWith('image/hei')) return null;
  if (found.mime.endsWith('-sequence')) return null;
  if (found.ext === 'ogg' && !found.mime.startsWith('audio/')) return null;
  return KINDS[found.ext] ?? null;
}

/** What a stored file is served as: its recorded type, else (older rows) by its name. */
export function servedType(contentType: string | null, fileName: string): string {
  if (contentType) return contentType;
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return KINDS[extension === 'jpeg' ? 'jpg' : extension]?.contentType ?? 'application/octet-stream';
}
