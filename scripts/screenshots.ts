// Redraws the README's screenshots (sign-in and dashboard) from a real server on a
// temporary database, at a phone's size. Run after building the app and the server:
//   npm run build && npx tsx scripts/screenshots.ts
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from './lib/chromium.ts';
import { repoRoot, startKorvelServer } from './lib/korvel-server.ts';

const PASSWORD = 'screenshot-password';
const out = (name: string) => join(repoRoot, 'docs', 'screenshots', name);

const server = await startKorvelServer({ seedPassword: PASSWORD, seedCustomers: 300 });
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(server.url);
  const loginId = page.getByPlaceholder('Enter Login Id', { exact: true });
  await loginId.waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(1500); // the fade-in
  await loginId.fill('rp01');
  await page.getByPlaceholder('Enter Password', { exact: true }).fill(PASSWORD);
  await page.screenshot({ path: out('login.png') });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Welcome back,', { exact: true }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: out('dashboard.png') });
  console.log(`wrote ${out('login.png')} and ${out('dashboard.png')}`);
} finally {
  await browser.close();
  await server.stop();
}
