// Photos and voice notes on a complaint, in Chromium with its fake camera and microphone:
// gallery uploads, a photo scaled down before it leaves the phone, a recorded voice note
// played, saved and downloaded, and both seen from another phone's complaint view.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { LaunchOptions, Page, Request } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/lib/chromium.ts';
import {
  complaintCard,
  openComplaintView,
  openComplaints,
  registerComplaint,
} from '../support/complaint-screens.ts';
import { OFFICE, RP01 } from '../support/demo-users.ts';
import { secondPhone } from '../support/phones.ts';
import { button, expect, loginAs, openDrawer, test } from '../support/korvel-test.ts';

/** The tests' browser: Chromium with its browser-level options for these tests. */
const chromiumWith = (args: string[]) =>
  test.extend<object, { launchOptions: LaunchOptions }>({
    launchOptions: [
      // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
      async ({}, use) =>
        use({ executablePath: requireChromium(), args: [...CHROMIUM_ARGS, ...args] }),
      { scope: 'worker' },
    ],
  });

// Chromium's fake camera and microphone, and a yes to the browser's question for them.
const withMedia = chromiumWith([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]);
withMedia.use({ permissions: ['microphone', 'camera'] });

// A microphone, but no automatic yes to the question: the browser's answer is no.
const unanswered = chromiumWith(['--use-fake-device-for-media-stream']);
unanswered.use({ permissions: [] });

// Uploads land before the list is fetched again 3 s later; the fetch itself comes on top.
const RELOAD_TIMEOUT = 15_000;

/** A JPEG of the given size, drawn by the page's own canvas. */
async function photo(page: Page, width: number, height: number, colour: string) {
  // The function runs inside the page and cannot see this scope, so the size and colour are handed
  // over as an argument.
  const dataUrl = await page.evaluate(
    ({ width, height, colour }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#fff';
      // A white block half as wide and half as high, in the middle: for 640 by 480 it starts at
      // 160, 120 and measures 320 by 240.
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { width, height, colour },
  );
  // The part up to the first comma is the data URL's head; what follows is the base64 image.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * Returns a live array that keeps filling while the page runs. Only requests made after the call
 * are in it, so call it before the action to be counted. The operation is compared with the end of
 * the path, which leaves the query string out.
 */
function requestsTo(page: Page, operation: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${operation}`)) seen.push(request);
  });
  return seen;
}

/** The bodies of the page's uploads; a request's body is only read where it is routed. */
async function uploadBodies(page: Page): Promise<Buffer[]> {
  const bodies: Buffer[] = [];
  // The route must be in place before the upload starts. Each request is passed on after its body
  // is noted, so the file still reaches the server; a request without a body adds an empty buffer
  // and still counts as an upload.
  await page.route(/\/saveFile\?/, async (route) => {
    bodies.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
    await route.continue();
  });
  return bodies;
}

/** From the dashboard: a fresh complaint's view, then its attachment screen with its empty grid. */
async function attachmentScreenOfNewComplaint(page: Page, desc: string): Promise<void> {
  await openComplaints(page);
  await registerComplaint(page, desc);
  await openComplaintView(page, desc);
  await button(page, 'Attach files').click();
  await expect(page.getByRole('heading', { name: 'Attached Files', exact: true })).toBeVisible();
  // Empty, the grid has no size: attached is all it can be.
  await expect(grid(page)).toBeAttached({ timeout: RELOAD_TIMEOUT });
}

/**
 * These two are used by a function above them, which works because it is first called when a test
 * runs, after the whole module has been evaluated.
 */
const grid = (page: Page) => page.getByRole('list', { name: 'Attached files' });
const cells = (page: Page) => grid(page).getByRole('listitem');

/** Records a voice note of about `ms` in the recording dialog and saves it. */
async function recordVoiceNote(page: Page, ms: number): Promise<void> {
  // The duration must be at least a second, because the timer is first awaited at 0:01, and stay
  // under ten, because the finished text is matched as 0:0 and one digit.
  await button(page, 'Voice').click();
  // Its content is slotted into the modal, outside the element that carries the dialog role.
  const dialog = page.locator('ion-modal.record-dialog');
  await dialog.getByRole('button', { name: 'Record', exact: true }).click();
  await expect(dialog.getByText('Recording...', { exact: true })).toBeVisible();
  await expect(dialog.getByLabel('Recording time')).toHaveText('0:01');
  // One second has passed when the timer shows 0:01, so only the rest is waited for: 3,000 leaves
  // 2,000 ms more.
  await page.waitForTimeout(ms - 1_000);
  await dialog.getByRole('button', { name: 'Stop recording', exact: true }).click();
  // Given longer than the default wait, as the recording has to be finished before this text
  // appears.
  await expect(dialog.getByText(/^Recorded 0:0\d$/)).toBeVisible({ timeout: 15_000 });

  // It plays: the page's audio element runs through the recording.
  await dialog.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(dialog.getByRole('button', { name: 'Stop playing', exact: true })).toBeVisible();
  // Stopped by hand, so the test does not have to sit through the recording before saving.
  await dialog.getByRole('button', { name: 'Stop playing', exact: true }).click();
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  // The dialog leaves the document on saving, so a later recording finds just one dialog again.
  await expect(dialog).toHaveCount(0);
}

withMedia.describe('complaint attachments', () => {
  withMedia(
    'three gallery images make three uploads, one reload and three cells',
    async ({ page }) => {
      await loginAs(page, RP01);
      await attachmentScreenOfNewComplaint(page, `splitter ${randomUUID().slice(0, 8)}`);
      await expect(cells(page)).toHaveCount(0);
      // Both counters start after the empty grid has appeared, so the fetch that filled the screen
      // the first time is not among the reloads.
      const uploads = requestsTo(page, 'saveFile');
      const reloads = requestsTo(page, 'getComplainFiles');

      const images = await Promise.all(
        ['#c62828', '#2e7d32', '#1565c0'].map(async (colour, index) => ({
          name: `gallery-${index + 1}.jpg`,
          mimeType: 'image/jpeg',
          buffer: await photo(page, 640, 480, colour),
        })),
      );
      // The wait is set up before the click; started afterwards, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Gallery').click();
      const picker = await chooser;
      // The picker has to accept several files, or handing it three at once would fail.
      expect(picker.isMultiple()).toBe(true);
      await picker.setFiles(images);

      // Comes before the counts: three cells can only show once the uploads are in and the list
      // has been fetched, so the numbers below are not read too early.
      await expect(cells(page)).toHaveCount(3, { timeout: RELOAD_TIMEOUT });
      expect(uploads).toHaveLength(3);
      // One fetch for the whole batch, not one for each image.
      expect(reloads).toHaveLength(1);
      for (const cell of await cells(page).all()) {
        await expect(cell.getByRole('img', { name: 'Attached image' })).toBeVisible();
        await expect(cell.getByRole('button', { name: 'Open image' })).toBeVisible();
      }
      // An image element is visible before its data has arrived and reports a natural width of 0
      // until then, hence the poll. A width of 640 also shows that images this small are not
      // resized.
      await expect
        .poll(() =>
          cells(page)
            .getByRole('img', { name: 'Attached image' })
            .evaluateAll((pictures) => pictures.map((p) => (p as HTMLImageElement).naturalWidth)),
        )
        .toEqual([640, 640, 640]);
    },
  );

  withMedia(
    'a camera photo leaves the phone at most 1,800 pixels wide, opens, and is removed after the question',
    async ({ page }) => {
      await loginAs(page, RP01);
      await attachmentScreenOfNewComplaint(page, `pole ${randomUUID().slice(0, 8)}`);
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Camera').click();
      const camera = await chooser;
      expect(camera.isMultiple()).toBe(false);
      // This attribute asks a phone for its rear camera instead of the gallery.
      expect(await camera.element().getAttribute('capture')).toBe('environment');
      await camera.setFiles({
        name: 'IMG_0001.jpg',
        mimeType: 'image/jpeg',
        buffer: await photo(page, 4000, 3000, '#6a1b9a'),
      });
      const picture = cells(page).getByRole('img', { name: 'Attached image' });
      await expect(picture).toBeVisible({ timeout: RELOAD_TIMEOUT });
      // 4000 by 3000 is scaled by 1800 / 4000 = 0.45, which gives 1800 by 1350 and keeps the
      // proportions.
      await expect
        .poll(() =>
          picture.evaluate((p) => [
            (p as HTMLImageElement).naturalWidth,
            (p as HTMLImageElement).naturalHeight,
          ]),
        )
        .toEqual([1800, 1350]);

      const opened = page.waitForEvent('popup');
      await cells(page).getByRole('button', { name: 'Open image' }).click();
      const viewer = await opened;
      await viewer.waitForLoadState();
      // The stored file's path has a four-digit folder, then a numeric one, then the file name;
      // only this shape is checked, as the values vary from run to run.
      expect(new URL(viewer.url()).pathname).toMatch(/\/uploadedDocs\/\d{4}\/\d+\/[^/]+\.jpg$/);
      await viewer.close();

      // Counting starts before the first click on Remove, so one array proves both that Cancel
      // sends nothing and that Yes sends exactly one request.
      const removals = requestsTo(page, 'removeFile');
      await cells(page).getByRole('button', { name: 'Remove' }).click();
      const question = page.locator('ion-alert');
      await expect(question).toContainText('Delete File');
      await expect(question).toContainText('Would you like to remove file?');
      await question.getByRole('button', { name: 'Cancel' }).click();
      // The first question has to be gone before the second is opened, or the locator could find
      // the old one.
      await expect(question).toHaveCount(0);
      expect(removals).toHaveLength(0);
      await cells(page).getByRole('button', { name: 'Remove' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      // Not while the list is being fetched again (no grid then): the grid itself, empty.
      await expect
        .poll(async () => [await grid(page).count(), await cells(page).count()], {
          timeout: RELOAD_TIMEOUT,
        })
        .toEqual([1, 0]);
      expect(removals).toHaveLength(1);
    },
  );

  withMedia(
    'a voice note is recorded, played, saved, listed as a recording and downloaded',
    async ({ page }) => {
      await loginAs(page, RP01);
      await attachmentScreenOfNewComplaint(page, `no sound ${randomUUID().slice(0, 8)}`);
      // Set up before recording, since saving the note sends the upload at once or soon after, and
      // a body cannot be read back later.
      const uploads = await uploadBodies(page);
      await recordVoiceNote(page, 3_000);

      await expect(cells(page)).toHaveCount(1, { timeout: RELOAD_TIMEOUT });
      expect(uploads).toHaveLength(1);
      // Latin-1 maps each byte to one character and back, so the audio survives being searched as
      // text. UTF-8 would damage it.
      const part = uploads[0]?.toString('latin1') ?? '';
      expect(part).toContain('name="File"; filename="Korvel_1.mp3"');
      // MP3 frames follow the part's head, not the browser's own recording format.
      const sent = Buffer.from(part.slice(part.indexOf('\r\n\r\n') + 4), 'latin1');
      // An MPEG audio frame begins with eleven set bits: a full first byte and the top three bits
      // of the second. A second byte of 0xfb masked with 0xe0 gives 0xe0. The other bits hold the
      // format's details and are ignored; a missing byte counts as 0 and fails.
      expect([sent[0], (sent[1] ?? 0) & 0xe0]).toEqual([0xff, 0xe0]);
      const cell = cells(page).first();
      await expect(cell.getByRole('img', { name: 'Recording' })).toBeVisible();
      await expect(cell.getByRole('button', { name: 'Open recording' })).toBeVisible();

      // A slow link, so the progress can be seen while the bytes arrive.
      const cdp = await page.context().newCDPSession(page);
      // Throughput is in bytes per second, so a file of 12,000 bytes takes about two seconds to
      // arrive.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 50,
        downloadThroughput: 6_000,
        uploadThroughput: 100_000,
      });
      const headings: string[] = [];
      // Gives the page a function that calls back into the test. It must exist before the observer
      // below is installed, which calls it on changes to the heading.
      await page.exposeFunction('seenHeading', (value: string) => headings.push(value));
      await page.locator('.attachment-heading').evaluate((heading) => {
        // An observer is used because polling from the test could miss short-lived percentages. It
        // watches replaced nodes as well as text edited in place, since either can change the
        // heading.
        new MutationObserver(() =>
          (window as unknown as { seenHeading(value: string): void }).seenHeading(
            heading.textContent ?? '',
          ),
        ).observe(heading, { childList: true, characterData: true, subtree: true });
      });
      const download = page.waitForEvent('download');
      await cell.getByRole('button', { name: 'Download' }).click();
      await expect(page.getByText(/^Download Progress: \d+%$/)).toBeVisible();
      const saved = await download;
      expect(saved.suggestedFilename()).toMatch(/\.mp3$/);
      await expect(page.getByRole('heading', { name: 'Attachments', exact: true })).toBeVisible();
      // Minus one lifts the limit on throughput again.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      const progress = headings.filter((heading) => heading.startsWith('Download Progress: '));
      // More than one entry means the progress really moved and did not jump straight to the end.
      // A run such as 40%, 100%, "Attachments" passes this and the two checks after it.
      expect(progress.length).toBeGreaterThan(1);
      expect(progress.at(-1)).toBe('Download Progress: 100%');
      expect(headings.at(-1)).toBe('Attachments');
      const bytes = await readFile(await saved.path());
      // An MPEG audio frame, not the browser's own recording format.
      expect([bytes[0], (bytes[1] ?? 0) & 0xe0]).toEqual([0xff, 0xe0]);
    },
  );

  withMedia(
    'a photo and a voice note attached on one phone appear on another phone’s complaint view',
    async ({ page, browser, pageErrors }) => {
      // Two sign-ins, two uploads each with its reload, a recording and another reload.
      test.slow();
      const office = await secondPhone(browser, pageErrors);
      const other = await office.newPage();
      await Promise.all([loginAs(page, RP01), loginAs(other, OFFICE)]);
      // The random suffix sets this complaint apart from those of other tests and earlier runs, so
      // the second phone can find it by its text alone.
      const desc = `cable cut ${randomUUID().slice(0, 8)}`;
      await attachmentScreenOfNewComplaint(page, desc);

      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Gallery').click();
      await (
        await chooser
      ).setFiles({
        name: 'splitter.jpg',
        mimeType: 'image/jpeg',
        buffer: await photo(page, 800, 600, '#ef6c00'),
      });
      // The photo must be listed before the recording starts; that fixes the order in which the
      // other phone is expected to show them, photo first and voice note second.
      await expect(cells(page)).toHaveCount(1, { timeout: RELOAD_TIMEOUT });
      await recordVoiceNote(page, 2_000);
      await expect(cells(page)).toHaveCount(2, { timeout: RELOAD_TIMEOUT });

      await openComplaints(other);
      await complaintCard(other, desc);
      await openComplaintView(other, desc);
      const entries = other.locator('.complain-attachment');
      await expect(entries).toHaveCount(2, { timeout: RELOAD_TIMEOUT });
      await expect(entries.nth(0).getByRole('img', { name: 'Attached image' })).toBeVisible();
      // A natural width of 800 on the second phone shows that the image itself was loaded there,
      // not just its entry.
      await expect
        .poll(() =>
          entries
            .nth(0)
            .getByRole('img', { name: 'Attached image' })
            .evaluate((p) => (p as HTMLImageElement).naturalWidth),
        )
        .toBe(800);
      await expect(entries.nth(1).getByRole('img', { name: 'Recording' })).toBeVisible();
      // Both entries name the user who attached them, not the one looking at them.
      await expect(entries.nth(0)).toContainText(RP01.loginId);
      await expect(entries.nth(1)).toContainText(RP01.loginId);

      // The complaints with images list the photo, not the recording.
      await button(other, 'Close').click();
      await openDrawer(other);
      await button(other, 'Material Info.').click();
      await expect(other.getByRole('heading', { name: 'Items Information' })).toBeVisible();
      // The complaint sits inside its customer's collapsible block, so the block is found by the
      // complaint it holds and opened through its summary before the row is used.
      const customer = other
        .locator('details.complain-customer')
        .filter({ has: other.locator('.complain-complaint', { hasText: desc }) });
      await customer.locator('summary').click();
      const row = customer.locator('.complain-complaint', { hasText: desc });
      // Two files are attached, yet a single button is expected: the voice note must not add one.
      await expect(row.getByRole('button', { name: 'Show image' })).toHaveCount(1);
      await expect
        .poll(() => row.locator('img').evaluate((p) => (p as HTMLImageElement).naturalWidth))
        .toBe(800);
      // Closes the second phone's whole context, its pages included.
      await office.close();
    },
  );
});

unanswered.describe('without the microphone', () => {
  unanswered(
    'the recording dialog says "No microphone permission" and stays ready',
    async ({ page }) => {
      await loginAs(page, RP01);
      await attachmentScreenOfNewComplaint(page, `quiet ${randomUUID().slice(0, 8)}`);
      await button(page, 'Voice').click();
      // The same dialog as in the recording helper, which cannot be used here because it expects
      // the recording to start.
      const dialog = page.locator('ion-modal.record-dialog');
      await dialog.getByRole('button', { name: 'Record', exact: true }).click();
      await expect(dialog.getByText('No microphone permission', { exact: true })).toBeVisible();
      // After the refusal the dialog is back at its starting point: Record can be pressed again,
      // and with nothing recorded there is no Save.
      await expect(dialog.getByRole('button', { name: 'Record', exact: true })).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
    },
  );
});
