/*
 * Works the attachment screen, and the complaint view that leads to it, through their buttons in
 * the rendered app, with fake devices and server answers keyed by operation. A load of the file
 * list first waits out a real three-second pause, so the tests have long timeouts and wait for the
 * grid before they go on. Most of the checks read the requests that left, and counts of list
 * requests are compared with a figure taken earlier in the same test.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AttachmentDevices } from '../../../src/features/complaints/attachments/device.ts';
import { memoryFiles } from '../../../src/features/complaints/attachments/web-device.ts';
import ComplainAttachment from '../../../src/features/complaints/screens/ComplainAttachment.tsx';
import { complainScreens } from '../../../src/features/complaints/screens/screen-table.tsx';
import {
  SCREEN_WAIT,
  byOperation,
  press,
  renderApp,
  requested,
} from '../../support/render-app.tsx';
import { complain } from '../test-fixtures.ts';

afterEach(cleanup);

/**
 * One recording and one image, the two kinds the grid tells apart. The cells keep this order, so
 * cells[0] is the recording and cells[1] the image.
 */
const FILES =
  '[{"AttachmentId":1,"ComplainId":15,"fileName":"uploadedDocs/2024/15/rec.mp3","uploadedBy":"rp01","uploadedDate":"2024-05-07T15:04:09"},' +
  '{"AttachmentId":2,"ComplainId":15,"fileName":"uploadedDocs/2024/15/a.jpg","uploadedBy":"rp01","uploadedDate":"2024-05-07T15:05:00"}]';

// After the 3-second pause, on a busy machine too; the tests wait for one to three reloads.
const RELOAD_WAIT = { timeout: 15_000 };
/**
 * The limit for a whole test, while RELOAD_WAIT bounds a single wait; several reloads must fit
 * into it.
 */
const RELOADS_TIMEOUT = { timeout: 60_000 };

/**
 * Devices that answer at once without hardware. The argument lists the paths the gallery returns;
 * the camera gives null, as if cancelled.
 */
function devices(picked: string[]): AttachmentDevices {
  return {
    photos: {
      takePhoto: () => Promise.resolve(null),
      pickImages: () => Promise.resolve(picked.map((path) => ({ path, bytes: new Blob([path]) }))),
    },
    files: memoryFiles('/docs'),
    openUrl: () => Promise.resolve(true),
    microphone: {
      start: () =>
        Promise.resolve({
          stop: () => Promise.resolve(new Blob(['opus'], { type: 'audio/webm' })),
          cancel: () => undefined,
        }),
    },
    // Ignores the recording and answers with a fixed blob, so no audio is really encoded.
    encode: () => Promise.resolve(new Blob([new Uint8Array([0xff, 0xfb])])),
    player: () => ({ play: () => undefined, stop: () => undefined }),
    download: () => Promise.resolve(new Blob(['x'])),
  };
}

/**
 * Renders the screen for complaint 15 and returns only when the first load has ended. Requests
 * counted from then on belong to what the test does, not to the opening.
 */
async function open(picked: string[] = []) {
  const rendered = await renderApp({
    answer: byOperation({ getComplainFiles: FILES, saveFile: 'uploadedDocs/2024/15/x.jpg' }),
    root: {
      content: (
        <ComplainAttachment complain={complain({ complainId: 15 })} devices={devices(picked)} />
      ),
    },
  });
  const grid = await screen.findByRole('list', { name: 'Attached files' }, RELOAD_WAIT);
  return { ...rendered, grid };
}

/**
 * Counts the requests for the file list among the given addresses.
 */
const fetches = (urls: string[]) => urls.filter((url) => url.includes('getComplainFiles')).length;

describe('the attachment screen in a development build', RELOADS_TIMEOUT, () => {
  it('shows the files in the grid, a recording with the audio picture and its own open icon', async () => {
    const { grid, server } = await open();
    expect(screen.getByRole('heading', { name: 'Attached Files' })).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Attachments' })).toBeDefined();
    const cells = within(grid).getAllByRole('listitem');
    expect(cells).toHaveLength(2);
    // A recording shows a picture that ships with the app, while the image further down is loaded
    // from the server's address followed by its stored file name.
    expect(
      within(cells[0] as HTMLElement)
        .getByRole('img', { name: 'Recording' })
        .getAttribute('src'),
    ).toBe('assets/audioFileIcon.png');
    expect(
      within(cells[0] as HTMLElement).getByRole('button', { name: 'Open recording' }),
    ).toBeDefined();
    expect(
      within(cells[1] as HTMLElement)
        .getByRole('img', { name: 'Attached image' })
        .getAttribute('src'),
    ).toBe('https://operator.example/uploadedDocs/2024/15/a.jpg');
    expect(
      within(cells[1] as HTMLElement).getByRole('button', { name: 'Open image' }),
    ).toBeDefined();
    expect(requested(server).at(-1)).toBe('api/KVComplain/getComplainFiles?complainiId=15');
  });

  it('three gallery images make three uploads and one reload', async () => {
    const { server } = await open(['a.jpg', 'b.jpg', 'c.jpg']);
    // Taken after the opening load, so the difference at the end is what the pick itself caused.
    const before = fetches(requested(server));
    await press('Gallery');
    await act(async () => {
      // Gives the uploads, which start after the click, time to leave. 50 ms is far below the
      // three-second pause, so the reload is still waiting when the progress bar is looked for.
      await new Promise((done) => setTimeout(done, 50));
    });
    // The address holds only the complaint and the user; the file travels in the body, so three
    // different images give three equal addresses.
    expect(requested(server).filter((url) => url.includes('saveFile'))).toEqual([
      'api/KVComplain/saveFile?complainId=15&uploadedBy=rp01',
      'api/KVComplain/saveFile?complainId=15&uploadedBy=rp01',
      'api/KVComplain/saveFile?complainId=15&uploadedBy=rp01',
    ]);
    expect(screen.getByRole('progressbar', { name: 'Loading attachments' })).toBeDefined();
    await screen.findByRole('list', { name: 'Attached files' }, RELOAD_WAIT);
    expect(fetches(requested(server)) - before).toBe(1);
  });

  // The part's file name is checked by the client's own tests: jsdom's Blob is not one
  // Node's fetch can read, so here the part arrives nameless.
  it('a voice note is recorded, stopped, saved and uploaded', async () => {
    const { server } = await open();
    await press('Voice');
    await press('Record');
    expect(await screen.findByText('Recording...', {}, SCREEN_WAIT)).toBeDefined();
    // Saving is offered only once the recording has been stopped.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await press('Stop recording');
    expect(await screen.findByRole('button', { name: 'Play' }, SCREEN_WAIT)).toBeDefined();
    await press('Save');
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    const uploads = server.requests.filter((request) => request.url.includes('saveFile'));
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.body).toContain('name="File"');
    // The recording dialog has closed after the save.
    expect(screen.queryByRole('button', { name: 'Record' })).toBeNull();
  });

  it('removing asks first; no sends nothing', async () => {
    const { server, grid } = await open();
    // The button is looked up inside the image's own cell, so the click cannot land on another
    // file's.
    const cell = within(grid).getAllByRole('listitem')[1] as HTMLElement;
    await act(async () => {
      fireEvent.click(within(cell).getByRole('button', { name: 'Remove' }));
    });
    const alert = await screen.findByText('Would you like to remove file?', {}, SCREEN_WAIT);
    expect(alert).toBeDefined();
    expect(screen.getByText('Delete File')).toBeDefined();
    await press('Cancel');
    await act(async () => {
      // Leaves time for a request to go out, so that the empty list below means something.
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(requested(server).filter((url) => url.includes('removeFile'))).toEqual([]);
  });
});

describe('the complaint view with the attachment screen', RELOADS_TIMEOUT, () => {
  it('closing the attachment screen fetches the list again after the pause', async () => {
    const { server, stack } = await renderApp({
      answer: byOperation({ getComplainFiles: FILES }),
    });
    void complainScreens.view(stack, complain({ complainId: 15, complainNo: '1203' }));
    expect(await screen.findByText('Attach Files', {}, RELOAD_WAIT)).toBeDefined();
    // The view has loaded its own list by now; counting here keeps that request out of the
    // difference below.
    const opened = fetches(requested(server));
    await press('Attach files');
    expect(
      await screen.findByRole('heading', { name: 'Attached Files' }, SCREEN_WAIT),
    ).toBeDefined();
    await screen.findByRole('list', { name: 'Attached files' }, RELOAD_WAIT);
    await press('Close');
    // Seeing the progress bar first proves that a new load has begun. Without it the next line
    // could find text left from before the reload.
    expect(await screen.findByRole('progressbar', { name: 'Loading attachments' })).toBeDefined();
    expect(await screen.findByText('Attach Files', {}, RELOAD_WAIT)).toBeDefined();
    // one for the attachment screen, one after it closed
    expect(fetches(requested(server)) - opened).toBe(2);
  });
});
