// What the terminal shows when the server starts: where to open the app, from this computer
// and from a phone, how to sign in, and nothing else (no warnings, no log lines, which go
// to a file).
import { readFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { startKorvelServer } from '../../scripts/lib/korvel-server.ts';
import { SEED_PASSWORD } from '../support/demo-users.ts';
import { expect, test } from '../support/korvel-test.ts';

test('the server names its network addresses and keeps its log out of the terminal', async () => {
  const server = await startKorvelServer({
    seedPassword: SEED_PASSWORD,
    seedCustomers: 10,
    env: { HOST: '0.0.0.0' },
  });
  try {
    const response = await fetch(`${server.url}settings.json`);
    expect(response.status).toBe(200);
    const logFile = join(server.dataDir, 'korvel.log');
    // The file is written in the background.
    await expect
      .poll(async () => readFile(logFile, 'utf8').catch(() => ''))
      .toContain('"path":"/settings.json"');

    const terminal = await readFile(server.logFile, 'utf8');
    const lines = terminal.trim().split('\n');
    expect(lines[0]).toBe(`Korvel is running at http://localhost:${server.port}/`);
    const expected = Object.values(networkInterfaces())
      .flat()
      .filter((address) => address && !address.internal && address.family === 'IPv4')
      .map((address) => `http://${address?.address}:${server.port}/`);
    expect(lines[1]).toBe(
      expected.length > 0
        ? `On a phone on the same network, open ${expected.join(' or ')}`
        : 'Only this computer reaches it (HOST=0.0.0.0).',
    );
    expect(lines[2]).toMatch(/^Sign in as admin, office, rp01, .* KORVEL_SEED_PASSWORD\.$/);
    expect(lines[3]).toBe(`Log: ${logFile} (KORVEL_LOG_FILE=- writes it here instead)`);
    // Nothing else: no access lines, no deprecation or other warnings.
    expect(lines).toHaveLength(4);
  } finally {
    await server.stop();
  }
});
