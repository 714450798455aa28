// The texts and paths of the attachment screen and the recording dialog, worked out
// apart from the device: the picture's target size, where a download and a recording
// are written, and the heading while a download runs.

export const ATTACHMENT_SCREEN_TITLE = 'Attached Files';
export const ATTACHMENT_GRID_HEADING = 'Attachments';
export const REMOVE_FILE_CONFIRMATION = {
  title: 'Delete File',
  question: 'Would you like to remove file?',
} as const;
export const RECORDING_STATUS = 'Recording...';
export const NO_MICROPHONE_STATUS = 'No microphone permission';
export const FILE_NOT_EXIST = 'File not exist';

/** The longest side a photo is uploaded with. */
export const MAX_PHOTO_SIDE = 1800;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a picture is uploaded at: within `max` × `max`, proportions kept, never
 * enlarged; each side rounded and at least one pixel.
 */
export function scaledSize(size: Size, max: number = MAX_PHOTO_SIDE): Size {
  const scale = Math.min(1, max / size.width, max / size.height);
  if (scale === 1) return size;
  return {
    width: Math.max(1, Math.min(max, Math.round(size.width * scale))),
    height: Math.max(1, Math.min(max, Math.round(size.height * scale))),
  };
}

/** The text after the last "/": the name a file is uploaded under (empty for a folder). */
export const lastPathSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

const STORED_FOLDER = 'uploadedDocs/';

/**
 * Where a stored file is downloaded to: the download folder followed by the name from its
 * first "uploadedDocs/" on, with every "uploadedDocs" taken out; null for a name without
 * that folder, which is not downloaded. The query of a signed link is no part of the name.
 */
export function downloadTarget(downloadFolder: string, fileName: string): string | null {
  const query = fileName.indexOf('?');
  const path = query < 0 ? fileName : fileName.slice(0, query);
  const start = path.indexOf(STORED_FOLDER);
  if (start < 0) return null;
  return downloadFolder + path.slice(start).split('uploadedDocs').join('');
}

/** The heading while bytes arrive; null (the heading unchanged) while the total is unknown. */
export function downloadHeading(received: number, total: number | null): string | null {
  if (total === null || total <= 0) return null;
  return `Download Progress: ${Math.round((received / total) * 100)}%`;
}

/** The download folder: the documents folder joined with "Downloads". */
export const downloadFolderOf = (documentsFolder: string) => `${documentsFolder}/Downloads`;

/** The folder recordings are written to. */
export const recordingFolderOf = (documentsFolder: string) => `${documentsFolder}/record`;

/** A recording's path, "…/record/Korvel_1.mp3", with every blank taken out of the whole path. */
export const recordingPath = (documentsFolder: string, namePart: string) =>
  `${recordingFolderOf(documentsFolder)}/Korvel_${namePart}.mp3`.replace(/\s/g, '');

/** The recording's length as the dialog's timer shows it: "0:07", "12:03". */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
