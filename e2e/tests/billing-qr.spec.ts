// The dashboard's QR Scanner, shown a customer's code by Chromium's fake camera: a video
// file written before the browser starts, holding one frame with the QR code.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions } from '@playwright/test';
import { create } from 'qrcode';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/lib/chromium.ts';
import { BASE_URL_VARIABLE, RP01, SEED_PASSWORD } from '../support/demo-users.ts';
import { expect, loginAs, test, text } from '../support/korvel-test.ts';
import { expectAccessible } from '../support/accessibility.ts';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 8;
/** rp01's recovery-person id in the demo seed. */
const RP01_PERSON_ID = 1;

/**
 * One 4:2:0 frame of `text` as a black-on-white QR code, in YUV4MPEG2 (Chromium plays
 * the file in a loop as the camera).
 */
function qrVideo(text: string): Buffer {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const side = modules.size * MODULE_PX;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      if (modules.get(Math.floor(y / MODULE_PX), Math.floor(x / MODULE_PX))) {
        luma[(top + y) * WIDTH + left + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`;
  return Buffer.concat([Buffer.from(header), Buffer.from('FRAME\n'), luma, chroma, chroma]);
}

interface Customer {
  readonly userId: string;
  readonly fullName: string;
}

/** A customer of rp01's in the newest open month, asked of the web API as the app would. */
async function someCustomerOfRp01(): Promise<Customer> {
  const base = process.env[BASE_URL_VARIABLE];
  if (!base) throw new Error(`${BASE_URL_VARIABLE} is not set`);
  const token = await fetch(new URL('api/Token', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userid: RP01.loginId, password: SEED_PASSWORD }),
  }).then((reply) => reply.text());
  const get = async (path: string) => {
    const reply = await fetch(new URL(`api/korvel/${path}`, base), {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
    return (await reply.json()) as Record<string, unknown>[];
  };
  const open = (await get('BillingMaster'))
    .filter((month) => month['LOCK'] === false)
    .sort((a, b) => String(b['BILLING_DATE']).localeCompare(String(a['BILLING_DATE'])))[0];
  if (!open) throw new Error('no open billing month');
  const monthId = Math.trunc(Number(open['BILLING_MASTER_ID']));
  const bills = await get(
    `BillingDetail?billingMasterId=${monthId}&buildingId=0&uName=-1&rPersonId=${RP01_PERSON_ID}`,
  );
  const bill = bills.find((row) => typeof row['Username'] === 'string' && row['Username'] !== '');
  if (!bill) throw new Error('rp01 has no customer with a user id');
  return { userId: String(bill['Username']), fullName: String(bill['FullName']) };
}

/** Browser tests whose camera shows the QR code of the user id of the customer `pick` gives. */
function withCameraShowing(pick: () => Promise<Customer>) {
  return test.extend<object, { shownCustomer: Customer }>({
    shownCustomer: [
      // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
      async ({}, use) => use(await pick()),
      { scope: 'worker' },
    ],
    launchOptions: [
      async ({ shownCustomer }, use) => {
        const dir = await mkdtemp(join(tmpdir(), 'korvel-camera-'));
        const video = join(dir, 'qr.y4m');
        await writeFile(video, qrVideo(shownCustomer.userId));
        const options: LaunchOptions = {
          executablePath: requireChromium(),
          args: [
            ...CHROMIUM_ARGS,
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${video}`,
          ],
        };
        await use(options);
        await rm(dir, { recursive: true, force: true });
      },
      { scope: 'worker' },
    ],
  });
}

const knownCustomer = withCameraShowing(someCustomerOfRp01);
knownCustomer.use({ permissions: ['camera'] });

knownCustomer(
  'a customer’s QR code opens the payment entry for that customer',
  async ({ page, shownCustomer }) => {
    await loginAs(page, RP01);
    await page.getByRole('button', { name: /^QR Scanner\b/ }).click();
    await expect(page.getByRole('heading', { name: 'Add Payment' })).toBeVisible();
    await expect(text(page, shownCustomer.userId)).toBeVisible();
    await expect(page.getByRole('heading', { name: shownCustomer.fullName })).toBeVisible();
    await expectAccessible(page);
    await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('');

    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(text(page, 'Welcome back,')).toBeVisible();
  },
);

const strangerCode = withCameraShowing(async () => ({ userId: 'nobody-0000', fullName: '' }));
strangerCode.use({ permissions: ['camera'] });

strangerCode(
  'a code that names no customer reports a scanning error',
  async ({ page, shownCustomer }) => {
    await loginAs(page, RP01);
    // The camera was read: the app looked the code up.
    const lookup = page.waitForRequest((request) =>
      request.url().includes(`uName=${shownCustomer.userId}`),
    );
    await page.getByRole('button', { name: /^QR Scanner\b/ }).click();
    await lookup;
    await expect(text(page, 'Error scanning customer code')).toBeVisible();
    await expect(text(page, 'Welcome back,')).toBeVisible();
  },
);
