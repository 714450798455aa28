// The attachment screen's logic: the grid's list (reloaded after a pause, so uploads just
// started land first), uploads and removals started without waiting, and downloads that
// report their progress in the heading.
import type { ComplainAttachmentModel } from '@korvel/wire/records/complain-attachments';
import type { UploadFile } from '../../../api/request-conventions.ts';
import { Observable } from '../../../state/observable.ts';
import type { ScreenLifecycle } from '../../../state/use-controller.ts';
import { couldNotLaunchMessage, fileUrl } from '../complain-view.ts';
import { ViewAttachments } from '../view-attachments.ts';
import {
  ATTACHMENT_GRID_HEADING,
  FILE_NOT_EXIST,
  MAX_PHOTO_SIDE,
  REMOVE_FILE_CONFIRMATION,
  downloadFolderOf,
  downloadHeading,
  downloadTarget,
  lastPathSegment,
} from './attachment-files.ts';
import type { AttachmentDevices, LocalFile } from './device.ts';

/** The complaint operations the screen uses. */
interface AttachmentOperations {
  fetchComplainAttachments(complainId: number): Promise<ComplainAttachmentModel[]>;
  saveComplainFiles(complainId: number, file: UploadFile): Promise<string>;
  removeComplainFile(attachmentId: number): Promise<boolean>;
}

export interface AttachmentDependencies {
  readonly complainId: number;
  readonly operations: AttachmentOperations;
  readonly devices: Pick<AttachmentDevices, 'photos' | 'files' | 'openUrl' | 'download'>;
  readonly webRoot: string;
  /** The plain debug log: download results and missing recordings. */
  readonly debugLog: (line: string) => void;
  readonly pause?: (ms: number) => Promise<void>;
}

export class ComplainAttachmentController extends Observable implements ScreenLifecycle {
  readonly list: ViewAttachments;
  private current = { heading: ATTACHMENT_GRID_HEADING as string, downloadFolder: '' };

  constructor(private readonly deps: AttachmentDependencies) {
    super();
    this.list = new ViewAttachments(
      () => deps.operations.fetchComplainAttachments(deps.complainId),
      deps.pause,
    );
  }

  get state() {
    return this.current;
  }

  open(): void {
    void this.getDownloadPath();
    this.list.open();
  }

  close(): void {
    this.list.close();
  }

  loadAttachments(): Promise<void> {
    return this.list.loadAttachments();
  }

  async getDownloadPath(): Promise<void> {
    try {
      const folder = downloadFolderOf(await this.deps.devices.files.documentsFolder());
      this.update({ downloadFolder: folder });
      await this.deps.devices.files.makeFolder(folder);
    } catch (error) {
      this.deps.debugLog(String(error));
    }
  }

  /** Must be called within the tap: the web's camera opens only from a user's gesture. */
  _getFromCamera(): Promise<void> {
    return this.deps.devices.photos.takePhoto(MAX_PHOTO_SIDE).then((photo) => {
      if (photo === null) return;
      this.upload(photo);
      void this.loadAttachments();
    });
  }

  /** Must be called within the tap, like the camera. */
  _getFromGallery(): Promise<void> {
    return this.deps.devices.photos.pickImages().then((picked) => {
      for (const image of picked) this.upload(image);
      if (picked.length > 0) void this.loadAttachments();
    });
  }

  /** What the recording dialog handed back: the path of the recording, or nothing. */
  async afterRecording(path: string | undefined): Promise<void> {
    if (path === undefined) return;
    const bytes = await this.deps.devices.files.readFile(path).catch(() => null);
    if (bytes === null) this.deps.debugLog(FILE_NOT_EXIST);
    // A missing file cannot be sent; the upload of it is the failure "false".
    else this.upload({ path, bytes });
    void this.loadAttachments();
  }

  async _removeComplainFile(
    attachment: ComplainAttachmentModel,
    confirm: (texts: typeof REMOVE_FILE_CONFIRMATION) => Promise<boolean>,
  ): Promise<void> {
    if (!(await confirm(REMOVE_FILE_CONFIRMATION))) return;
    if (attachment.attachmentId !== null) {
      // Not waited for; the reload shows what the server did.
      this.deps.operations.removeComplainFile(attachment.attachmentId).catch(() => undefined);
    }
    void this.loadAttachments();
  }

  /** Opens the file in another application; a failure carries "Could not launch …". */
  async _launchUrl(fileName: string | null): Promise<void> {
    const opened = await this.deps.devices.openUrl(fileUrl(this.deps.webRoot, fileName));
    if (!opened) throw new Error(couldNotLaunchMessage(fileName));
  }

  async _downloadFile(fileName: string | null): Promise<void> {
    const target = downloadTarget(this.current.downloadFolder, fileName ?? '');
    if (target === null) return;
    try {
      const bytes = await this.deps.devices.download(
        fileUrl(this.deps.webRoot, fileName),
        (got, total) => {
          const heading = downloadHeading(got, total);
          if (heading !== null) this.update({ heading });
        },
      );
      await this.deps.devices.files.saveDownload(target, bytes);
      this.update({ heading: ATTACHMENT_GRID_HEADING });
      this.deps.debugLog(target);
    } catch (error) {
      this.deps.debugLog(error instanceof Error ? error.message : String(error));
    }
  }

  private upload(file: LocalFile): void {
    // Not waited for, and its answer not examined: the reload shows what landed.
    this.deps.operations
      .saveComplainFiles(this.deps.complainId, {
        name: lastPathSegment(file.path),
        bytes: file.bytes,
      })
      .catch(() => undefined);
  }

  private update(change: Partial<typeof this.current>): void {
    this.current = { ...this.current, ...change };
    this.notify();
  }
}

/**
 * Fetches a file piece by piece, reporting the bytes so far and the announced total
 * (null without a usable Content-Length); a status other than 200 is a failure.
 */
export async function downloadWithProgress(
  fetchFile: (url: string) => Promise<Response>,
  url: string,
  progress: (received: number, total: number | null) => void,
): Promise<Blob> {
  const response = await fetchFile(url);
  if (response.status !== 200) {
    void response.body?.cancel();
    throw new Error(`Download of ${url} failed: status ${response.status}`);
  }
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    received += value.byteLength;
    progress(received, total);
  }
  return new Blob(pieces as BlobPart[], { type });
}
