// The web API's reference page as an administrator opens it: every operation of the served
// document listed, one opened to show its keys and replies, and nothing the page's policy blocks.
import { readFileSync } from 'node:fs';
import { expect, test } from '../support/korvel-test.ts';

interface Operation {
  readonly parameters: readonly { readonly name: string }[];
}

interface Document {
  readonly paths: Readonly<Record<string, Readonly<Record<string, Operation>>>>;
}

test('the reference page lists every operation with its keys and replies', async ({
  page,
  request,
}) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) blocked.push(message.text());
  });
  const served = await (await request.get('api/openapi.json')).text();
  // The compiled server gives the committed document, key order and all.
  const committed = readFileSync(new URL('../../docs/openapi.json', import.meta.url), 'utf8');
  expect(served).toBe(JSON.stringify(JSON.parse(committed)));
  const document = JSON.parse(served) as Document;
  const operations = Object.values(document.paths).flatMap((methods) => Object.keys(methods));

  await page.goto('api/reference/');
  await expect(page.getByRole('heading', { name: /Korvel web API/ })).toBeVisible();
  await expect(page.locator('.opblock')).toHaveCount(operations.length);

  const billing = page.locator('#operations-korvel-korvel_BillingDetail');
  await billing.locator('.opblock-summary').click();
  const keys = document.paths['/api/korvel/BillingDetail']?.['get']?.parameters ?? [];
  expect(keys.length).toBeGreaterThan(0);
  await expect(billing.locator('.parameters .parameter__name')).toHaveText(
    keys.map(({ name }) => new RegExp(`^${name}\\b`)),
  );
  await expect(billing.getByText(/-1: no month chosen/)).toBeVisible();
  await expect(billing.locator('.responses-table').getByText('403', { exact: true })).toBeVisible();
  expect(blocked).toEqual([]);
});
