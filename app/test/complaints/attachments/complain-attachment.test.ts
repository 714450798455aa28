/*
 * Tests the attachment controller without a screen, and the piecewise download separately. The
 * fakes write their calls into one list, so a check shows what happened and in which order. Adding
 * or removing a file starts its request, then a three-second pause, then a fetch of the list; a
 * pause ends only when the test calls endPauses(), which lets it look at the state in between.
 * Most tests start from opened(), which is past the first load.
 */
import { ComplainAttachmentModel } from '@korvel/wire/records/complain-attachments';
import { describe, expect, it } from 'vitest';
import type { UploadFile } from '../../../src/api/request-conventions.ts';
import {
  ComplainAttachmentController,
  downloadWithProgress,
} from '../../../src/features/complaints/attachments/complain-attachment.ts';
import type { LocalFile } from '../../../src/features/complaints/attachments/device.ts';
import { memoryFiles } from '../../../src/features/complaints/attachments/web-device.ts';
import { settle } from '../../support/deferred.ts';

/**
 * Ends in a slash because stored file names are appended to it directly.
 */
const WEB_ROOT = 'https://ops.example/korvel/';
const image = (path: string): LocalFile => ({ path, bytes: new Blob([path]) });
/**
 * A record with id 5 on complaint 15 unless the fields say otherwise; the 5 is what 'remove 5'
 * refers to further down.
 */
const stored = (fields: Partial<ComplainAttachmentModel>) =>
  ComplainAttachmentModel.create({ attachmentId: 5, complainId: 15, ...fields });

/** The screen's logic over fakes; pauses end when the test says so. */
function screen(
  options: {
    /**
     * Null or absent, the camera counts as cancelled.
     */
    photo?: LocalFile | null;
    picked?: LocalFile[];
    /**
     * What openUrl answers; false means that no application took the address.
     */
    opens?: boolean;
    download?: (
      url: string,
      progress: (got: number, total: number | null) => void,
    ) => Promise<Blob>;
  } = {},
) {
  const calls: string[] = [];
  const uploads: UploadFile[] = [];
  const log: string[] = [];
  const pauses: (() => void)[] = [];
  const files = memoryFiles('/docs');
  const saved: string[] = [];
  // Replaces only the saving of downloads, to record the target path. The other file methods stay
  // as memoryFiles made them, and the recording tests write through them.
  files.saveDownload = (path) => {
    saved.push(path);
    return Promise.resolve();
  };
  const controller = new ComplainAttachmentController({
    complainId: 15,
    operations: {
      fetchComplainAttachments: (id) => {
        calls.push(`fetch ${id}`);
        return Promise.resolve([stored({ fileName: 'uploadedDocs/2024/15/a.jpg' })]);
      },
      saveComplainFiles: (id, file) => {
        calls.push(`upload ${id} ${file.name}`);
        uploads.push(file);
        // Never answers: nothing may wait for it.
        return new Promise(() => undefined);
      },
      removeComplainFile: (id) => {
        calls.push(`remove ${id}`);
        // Does not answer either, so a reload after a removal proves that it does not wait for the
        // reply.
        return new Promise(() => undefined);
      },
    },
    devices: {
      photos: {
        takePhoto: (max) => {
          // Notes the pixel limit the controller asks for, so a test can check it.
          calls.push(`camera ${max}`);
          return Promise.resolve(options.photo ?? null);
        },
        pickImages: () => Promise.resolve(options.picked ?? []),
      },
      files,
      openUrl: (url) => {
        calls.push(`open ${url}`);
        return Promise.resolve(options.opens ?? true);
      },
      download: options.download ?? (() => Promise.resolve(new Blob(['x']))),
    },
    webRoot: WEB_ROOT,
    debugLog: (line) => log.push(line),
    // Keeps the resolver instead of starting a timer, so a pause lasts until endPauses() lets it
    // go.
    pause: (ms) => {
      calls.push(`pause ${ms}`);
      return new Promise<void>((done) => pauses.push(done));
    },
  });
  const endPauses = async () => {
    // splice(0) empties the list as it hands over the resolvers. Each pause therefore ends once,
    // and one begun afterwards waits for the next call.
    for (const done of pauses.splice(0)) done();
    await settle();
  };
  return { controller, calls, uploads, log, files, saved, endPauses };
}

/**
 * A controller whose opening load is over. The calls are emptied in place because the fakes keep
 * writing to that same array; a new array would stay empty.
 */
async function opened(options: Parameters<typeof screen>[0] = {}) {
  const s = screen(options);
  s.controller.open();
  await s.endPauses();
  s.calls.length = 0;
  return s;
}

describe('adding files', () => {
  it('opening fetches once after the 3-second pause and keeps the download folder', async () => {
    const s = screen();
    s.controller.open();
    await settle();
    // The pause has not ended, so there is no fetch yet, but the download folder is already known.
    expect(s.calls).toEqual(['pause 3000']);
    expect(s.controller.list.state.loading).toBe(true);
    expect(s.controller.state.downloadFolder).toBe('/docs/Downloads');
    await s.endPauses();
    expect(s.calls).toEqual(['pause 3000', 'fetch 15']);
    expect(s.controller.list.state.loading).toBe(false);
  });

  it('three gallery images start three uploads, in order, and one reload', async () => {
    const s = await opened({ picked: [image('a.jpg'), image('dir/b.png'), image('c.heic')] });
    await s.controller._getFromGallery();
    // 'dir/b.png' goes up as 'b.png', its last segment. The uploads never answer, yet the pause
    // begins, so the reload does not depend on them.
    expect(s.calls).toEqual([
      'upload 15 a.jpg',
      'upload 15 b.png',
      'upload 15 c.heic',
      'pause 3000',
    ]);
    expect(s.controller.list.state.loading).toBe(true);
    await s.endPauses();
    expect(s.calls.filter((call) => call.startsWith('fetch'))).toEqual(['fetch 15']);
  });

  it('a pick during the opening pause still asks the server once', async () => {
    const s = screen({ picked: [image('a.jpg')] });
    s.controller.open();
    // The pick asks for a reload while the opening load is still in its pause. The two end in one
    // fetch, and the list does not stay stuck in loading.
    await s.controller._getFromGallery();
    await s.endPauses();
    expect(s.calls.filter((call) => call.startsWith('fetch'))).toEqual(['fetch 15']);
    expect(s.controller.list.state).toMatchObject({ loading: false, files: { kind: 'value' } });
  });

  // The fake gallery does not record its call, so nothing at all is left in that row, while the
  // camera leaves its request with the limit.
  it.each<[string, (c: ComplainAttachmentController) => Promise<void>, string[]]>([
    ['a cancelled camera', (c) => c._getFromCamera(), ['camera 1800']],
    ['a cancelled gallery', (c) => c._getFromGallery(), []],
  ])('%s uploads and reloads nothing', async (_name, act, calls) => {
    const s = await opened({ photo: null, picked: [] });
    await act(s.controller);
    await s.endPauses();
    expect(s.calls).toEqual(calls);
    expect(s.controller.list.state.loading).toBe(false);
  });

  it('a photo asks for at most 1,800 pixels, is uploaded and reloaded', async () => {
    const s = await opened({ photo: image('photo.jpg') });
    await s.controller._getFromCamera();
    await s.endPauses();
    expect(s.calls).toEqual(['camera 1800', 'upload 15 photo.jpg', 'pause 3000', 'fetch 15']);
  });

  it('a recording is uploaded under its own name with its bytes', async () => {
    const s = await opened();
    const mp3 = new Blob([new Uint8Array([0xff, 0xfb])]);
    // The controller is given only a path and reads the bytes itself, so the file has to exist
    // first.
    await s.files.writeFile('/docs/record/Korvel_1.mp3', mp3);
    await s.controller.afterRecording('/docs/record/Korvel_1.mp3');
    await s.endPauses();
    expect(s.calls).toEqual(['upload 15 Korvel_1.mp3', 'pause 3000', 'fetch 15']);
    // toBe asks for the very same blob, not one with equal content.
    expect(s.uploads[0]?.bytes).toBe(mp3);
  });

  it('a recording path without a file logs "File not exist", sends nothing and reloads', async () => {
    const s = await opened();
    await s.controller.afterRecording('/docs/record/Korvel_1.mp3');
    await s.endPauses();
    expect(s.log).toEqual(['File not exist']);
    expect(s.calls).toEqual(['pause 3000', 'fetch 15']);
  });

  it('a dialog that hands back nothing changes nothing', async () => {
    const s = await opened();
    // Unlike a path without a file, undefined does not even start a reload.
    await s.controller.afterRecording(undefined);
    await s.endPauses();
    expect(s.calls).toEqual([]);
  });
});

describe('removing a file', () => {
  it.each([
    [false, []],
    [true, ['remove 5', 'pause 3000', 'fetch 15']],
  ])('answered %s', async (answer, calls) => {
    const s = await opened();
    const asked: string[] = [];
    // The question is passed in as a callback, so the controller needs no dialog of its own. It is
    // asked in both rows, and the answer alone decides whether anything is sent.
    await s.controller._removeComplainFile(stored({}), (texts) => {
      asked.push(`${texts.title}: ${texts.question}`);
      return Promise.resolve(answer);
    });
    await s.endPauses();
    expect(asked).toEqual(['Delete File: Would you like to remove file?']);
    expect(s.calls).toEqual(calls);
  });
});

describe('opening and downloading', () => {
  it('opens the address in another application, and says when none could', async () => {
    const s = await opened({ opens: false });
    // The error names the stored file, while the recorded call holds the full address with the web
    // root in front.
    await expect(s.controller._launchUrl('uploadedDocs/2024/15/a.jpg')).rejects.toThrow(
      'Could not launch uploadedDocs/2024/15/a.jpg',
    );
    expect(s.calls).toEqual([`open ${WEB_ROOT}uploadedDocs/2024/15/a.jpg`]);
  });

  it('shows the progress in the heading, then "Attachments", and logs the target', async () => {
    const headings: string[] = [];
    const s = await opened({
      download: (url, progress) => {
        expect(url).toBe(`${WEB_ROOT}uploadedDocs/2024/15/rec.mp3`);
        // 100, 420 and 1,000 of 1,000 bytes give 10, 42 and 100 percent. They are reported before
        // the blob is returned, so the plain heading comes last.
        for (const got of [100, 420, 1000]) progress(got, 1000);
        return Promise.resolve(new Blob(['x']));
      },
    });
    s.controller.subscribe(() => headings.push(s.controller.state.heading));
    await s.controller._downloadFile('uploadedDocs/2024/15/rec.mp3');
    expect(headings).toEqual([
      'Download Progress: 10%',
      'Download Progress: 42%',
      'Download Progress: 100%',
      'Attachments',
    ]);
    expect(s.saved).toEqual(['/docs/Downloads/2024/15/rec.mp3']);
    expect(s.log).toEqual(['/docs/Downloads/2024/15/rec.mp3']);
  });

  it('an unknown size leaves the heading at "Attachments" throughout', async () => {
    const headings: string[] = [];
    const s = await opened({
      download: (_url, progress) => {
        progress(500, null);
        return Promise.resolve(new Blob(['x']));
      },
    });
    s.controller.subscribe(() => headings.push(s.controller.state.heading));
    await s.controller._downloadFile('uploadedDocs/2024/15/a.jpg');
    // A single notification, the one at the end: a report without a total does not touch the
    // heading.
    expect(headings).toEqual(['Attachments']);
  });

  it('a failed download is logged and the heading keeps its last text', async () => {
    const s = await opened({
      download: (_url, progress) => {
        progress(300, 1000);
        return Promise.reject(new Error('cut off'));
      },
    });
    // The call itself does not reject; the error's message goes to the log instead. The heading
    // stays at 300 of 1,000 bytes, which is 30 percent.
    await s.controller._downloadFile('uploadedDocs/2024/15/a.jpg');
    expect(s.controller.state.heading).toBe('Download Progress: 30%');
    expect(s.log).toEqual(['cut off']);
    expect(s.saved).toEqual([]);
  });

  it('a name outside "uploadedDocs/" is not downloaded', async () => {
    let fetched = 0;
    const s = await opened({
      download: () => {
        fetched += 1;
        return Promise.resolve(new Blob([]));
      },
    });
    await s.controller._downloadFile('elsewhere/a.jpg');
    // The target path is worked out before the transfer, so a name that has none costs no request.
    expect([fetched, s.saved]).toEqual([0, []]);
    expect(s.log).toEqual([]);
  });
});

describe('a download piece by piece', () => {
  // A real Response over a stream that delivers one chunk per string, so the code under test meets
  // the pieces one at a time.
  const streamed = (pieces: string[], headers: Record<string, string>, status = 200) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
          controller.close();
        },
      }),
      { status, headers },
    );

  it('reports each piece against the announced length and keeps every byte', async () => {
    const seen: [number, number | null][] = [];
    const blob = await downloadWithProgress(
      () => Promise.resolve(streamed(['abcd', 'ef', 'ghij'], { 'content-length': '10' })),
      'u',
      (got, total) => seen.push([got, total]),
    );
    // The first number is the running total, not the size of the piece: 4, then 4 + 2 = 6, then 6
    // + 4 = 10.
    expect(seen).toEqual([
      [4, 10],
      [6, 10],
      [10, 10],
    ]);
    expect(await blob.text()).toBe('abcdefghij');
  });

  it('without a length the total is unknown', async () => {
    const seen: (number | null)[] = [];
    await downloadWithProgress(
      () => Promise.resolve(streamed(['ab'], {})),
      'u',
      (_got, total) => seen.push(total),
    );
    expect(seen).toEqual([null]);
  });

  it('a status other than 200 is a failure', async () => {
    // fetch does not reject on a 404, so the status has to be checked; otherwise the body 'gone'
    // would be kept as if it were the file.
    await expect(
      downloadWithProgress(
        () => Promise.resolve(streamed(['gone'], {}, 404)),
        'u',
        () => {},
      ),
    ).rejects.toThrow('status 404');
  });
});
