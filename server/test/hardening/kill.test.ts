// The real server killed with SIGKILL at random moments while fifty collectors save, delete
// and read payments, retrying what fails with the same idempotency key as a phone on a bad
// network would, and started again on the same data each time. Afterwards: whatever the
// server acknowledged is there once, each bill's paid total is the sum of its payments,
// and the SQLite file is sound.
// Run it alone with `npx vitest run --project server test/hardening/kill`.
import { randomUUID } from 'node:crypto';
import { Agent } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { IDEMPOTENCY_KEY_HEADER, decodeReply, type AnyEndpoint } from '@korvel/wire';
import * as api from '@korvel/wire/endpoints/api';
import * as korvel from '@korvel/wire/endpoints/korvel';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TEST_PASSWORD, describeEachDatabase } from '../support/databases.ts';
import { addressWith, identityFrom, type SignedIn, type Values } from './catalog.ts';
import { startChildServer, type ChildServer } from './child-server.ts';
import { sendWire } from './generators.ts';

/** Bounded by count, not time: 50 × 8 = 400 operations and 5 kills, 15 to 30 s per database. */
const COLLECTORS = 50;
const OPERATIONS_PER_COLLECTOR = 8;
const KILLS = 5;
const LOGINS = ['rp01', 'rp02', 'rp03', 'rp04', 'rp05', 'office'] as const;
/** How long a collector keeps retrying one request (a restart takes a second or two). */
const RETRY_FOR_MS = 30_000;

interface Reply {
  readonly statusCode: number;
  readonly body: string;
}

interface Outcome {
  /** The server's answer, or null when it never came within the retry time. */
  readonly reply: Reply | null;
  /** Whether an earlier attempt may have reached the server (and been applied). */
  readonly mayRepeat: boolean;
}

interface Save {
  readonly remarks: string;
  readonly bill: number;
  readonly paisa: number;
  acknowledged: boolean;
  mayRepeat: boolean;
  id: number | null;
  /** Whether a deletion of the payment was acknowledged; unknown when it was sent unanswered. */
  deleted: 'no' | 'yes' | 'unknown';
}

interface Collector extends SignedIn {
  readonly index: number;
  readonly bills: readonly number[];
  readonly saves: Save[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = <T>(items: readonly T[]): T => {
  const item = items[Math.floor(Math.random() * items.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
};
const paisaOf = (rupees: number | null) => Math.round((rupees ?? 0) * 100);
const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

describeEachDatabase('SIGKILL under load', (databases) => {
  const agent = new Agent({ keepAlive: false });
  let server: ChildServer | null = null;
  let origin: URL;
  let app: FastifyInstance;
  let office: Collector;
  const collectors: Collector[] = [];
  const readFaults: string[] = [];
  let kills = 0;
  let interrupted = 0;

  const send = (
    endpoint: AnyEndpoint,
    values: Values,
    token: string | null,
    body?: string,
    idempotencyKey?: string,
  ): Promise<Reply> =>
    sendWire(
      origin,
      {
        method: endpoint.method,
        path: addressWith(endpoint, values),
        headers: {
          ...(token === null ? {} : { authorization: `Bearer ${token}` }),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(idempotencyKey === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey }),
        },
        body: body === undefined ? null : Buffer.from(body),
        sent: [],
      },
      agent,
    );

  /** Sends until an answer comes, as the app's user would press again. */
  const retried = async (attempt: () => Promise<Reply>): Promise<Outcome> => {
    const deadline = Date.now() + RETRY_FOR_MS;
    let mayRepeat = false;
    for (;;) {
      try {
        const reply = await attempt();
        if (reply.statusCode !== 503) return { reply, mayRepeat };
      } catch (error) {
        interrupted += 1;
        // A refused connection never reached the server; anything else may have been applied.
        if (codeOf(error) !== 'ECONNREFUSED') mayRepeat = true;
      }
      if (Date.now() > deadline) return { reply: null, mayRepeat };
      await sleep(20 + Math.random() * 80);
    }
  };

  const expectOk = (outcome: Outcome, what: string): Reply | null => {
    if (outcome.reply !== null && outcome.reply.statusCode !== 200) {
      throw new Error(`${what}: ${outcome.reply.statusCode} ${outcome.reply.body}`);
    }
    return outcome.reply;
  };

  async function signIn(loginId: string, index: number): Promise<Collector> {
    const token = await send(
      api.Token,
      {},
      null,
      JSON.stringify({ userid: loginId, password: TEST_PASSWORD }),
    );
    if (token.statusCode !== 200) throw new Error(`sign-in of ${loginId}: ${token.body}`);
    const profile = await send(korvel.GetUserInfo, { loginId }, token.body);
    const identity = identityFrom(profile.body);
    const month = await send(
      korvel.BillingDetail,
      { billingMasterId: -1, buildingId: 0, uName: '-1', rPersonId: identity.rPersonId },
      token.body,
    );
    const bills = decodeReply(korvel.BillingDetail, month.body).flatMap((bill) =>
      bill.billingDetailId === null ? [] : [bill.billingDetailId],
    );
    if (bills.length === 0) throw new Error(`${loginId} has no bills`);
    return { ...identity, token: token.body, index, bills, saves: [] };
  }

  async function save(collector: Collector, step: number): Promise<void> {
    const entry: Save = {
      remarks: `kill-${collector.index}-${step}`,
      bill: pick(collector.bills),
      paisa: 100 + Math.floor(Math.random() * 50_000),
      acknowledged: false,
      mayRepeat: false,
      id: null,
      deleted: 'no',
    };
    collector.saves.push(entry);
    const values = {
      bDetailId: entry.bill,
      amount: entry.paisa / 100,
      discount: 0,
      rPerson: collector.rPersonName,
      remarks: entry.remarks,
      slipNo: '-1',
    };
    // One key per save, kept for each of its retries, as the app keeps it per press.
    const key = randomUUID();
    const outcome = await retried(() =>
      send(korvel.SavePayments, values, collector.token, undefined, key),
    );
    const reply = expectOk(outcome, `save ${entry.remarks}`);
    if (reply === null) return;
    const [payment] = decodeReply(korvel.SavePayments, reply.body);
    entry.acknowledged = true;
    entry.mayRepeat = outcome.mayRepeat;
    entry.id = payment?.billingSubDetailId ?? null;
  }

  async function remove(collector: Collector, entry: Save & { id: number }): Promise<void> {
    const values = { bSubDetailId: entry.id, deletedBy: collector.loginId };
    const key = randomUUID();
    const outcome = await retried(() =>
      send(korvel.DeletePayment, values, collector.token, undefined, key),
    );
    const status = outcome.reply?.statusCode;
    // A retry of a deletion that went through is answered with its first result.
    if (status === 200) entry.deleted = 'yes';
    else if (status === undefined) entry.deleted = 'unknown';
    else throw new Error(`delete ${entry.id}: ${status} ${outcome.reply?.body}`);
  }

  /** A read sees every change of this collector that the server acknowledged. */
  async function read(collector: Collector, bill: number): Promise<void> {
    const reply = expectOk(
      await retried(() => send(korvel.GetPayment, { bDetailId: bill }, collector.token)),
      `payments of ${bill}`,
    );
    if (reply === null) return;
    const live = new Set(
      decodeReply(korvel.GetPayment, reply.body).map((payment) => payment.billingSubDetailId),
    );
    for (const entry of collector.saves.filter((each) => each.bill === bill && each.acknowledged)) {
      if (entry.deleted === 'no' && !live.has(entry.id)) {
        readFaults.push(`${entry.remarks} (payment ${entry.id}) missing from a read`);
      }
      if (entry.deleted === 'yes' && live.has(entry.id)) {
        readFaults.push(`${entry.remarks} (payment ${entry.id}) read after its deletion`);
      }
    }
  }

  let finished = 0;
  async function work(collector: Collector): Promise<void> {
    for (let step = 0; step < OPERATIONS_PER_COLLECTOR; step++) {
      const deletable = collector.saves.filter(
        (entry): entry is Save & { id: number } =>
          entry.acknowledged && entry.id !== null && entry.deleted === 'no',
      );
      const roll = Math.random();
      if (deletable.length === 0 || roll < 0.55) await save(collector, step);
      else if (roll < 0.8) await remove(collector, pick(deletable));
      else await read(collector, pick(deletable).bill);
      finished += 1;
    }
  }

  /** Kills the server at random points of the run, and starts it again at once. */
  async function killer(settings: Parameters<typeof startChildServer>[0]): Promise<void> {
    const total = COLLECTORS * OPERATIONS_PER_COLLECTOR;
    const marks = Array.from({ length: KILLS }, () =>
      Math.floor(total * (0.1 + 0.8 * Math.random())),
    ).sort((a, b) => a - b);
    for (const mark of marks) {
      while (finished < mark) await sleep(5);
      await sleep(Math.random() * 40);
      await server?.kill();
      kills += 1;
      server = await startChildServer(settings);
    }
  }

  beforeAll(async () => {
    const fresh = await databases.settings();
    const first = await startChildServer(fresh);
    server = first;
    // The same port after each restart, so that the collectors' retries find it again.
    const settings = { ...fresh, port: first.port };
    origin = new URL(`http://127.0.0.1:${first.port}/`);

    const accounts = await Promise.all(LOGINS.map((loginId, index) => signIn(loginId, index)));
    for (let index = 0; index < COLLECTORS; index++) {
      const account = accounts[index % accounts.length];
      if (!account) throw new Error('no account');
      collectors.push(index < accounts.length ? account : await signIn(account.loginId, index));
    }
    office = accounts[LOGINS.indexOf('office')] ?? pick(accounts);

    await Promise.all([...collectors.map(work), killer(settings)]);
    await server?.kill();
    // Read back through an in-process server on the same data.
    app = await databases.serverOn(settings);
  }, 180_000);
  afterAll(async () => {
    agent.destroy();
    await server?.kill();
  });

  const saves = () => collectors.flatMap((collector) => collector.saves);

  /** The live payments of each bill, as the API gives them. */
  async function livePayments(bills: Iterable<number>) {
    const found = new Map<number, ReturnType<typeof decodeReply<typeof korvel.GetPayment>>>();
    for (const bill of bills) {
      const reply = await app.inject({
        method: 'GET',
        url: addressWith(korvel.GetPayment, { bDetailId: bill }),
        headers: { authorization: `Bearer ${office.token}` },
      });
      expect(reply.statusCode).toBe(200);
      found.set(bill, decodeReply(korvel.GetPayment, reply.body));
    }
    return found;
  }

  it('killed the server while requests were on their way', () => {
    expect(kills).toBe(KILLS);
    expect(interrupted).toBeGreaterThan(0);
    expect(saves().filter((entry) => entry.acknowledged).length).toBeGreaterThan(COLLECTORS);
  });

  it('lost no acknowledged payment and undid no acknowledged deletion', async () => {
    const acknowledged = saves().filter((entry) => entry.acknowledged);
    const live = await livePayments(new Set(acknowledged.map((entry) => entry.bill)));
    const faults = acknowledged.flatMap((entry) => {
      const payment = live.get(entry.bill)?.find((each) => each.billingSubDetailId === entry.id);
      if (entry.deleted === 'no' && payment === undefined) return [`${entry.remarks} lost`];
      if (entry.deleted === 'no' && paisaOf(payment?.amount ?? null) !== entry.paisa) {
        return [`${entry.remarks} changed to ${payment?.amount}`];
      }
      if (entry.deleted === 'yes' && payment !== undefined) return [`${entry.remarks} undeleted`];
      return [];
    });
    expect(faults).toEqual([]);
  });

  it('recorded each acknowledged save that was sent once exactly once', async () => {
    const once = saves().filter(
      (entry) => entry.acknowledged && !entry.mayRepeat && entry.deleted !== 'unknown',
    );
    const live = await livePayments(new Set(once.map((entry) => entry.bill)));
    const faults = once.flatMap((entry) => {
      const rows = live.get(entry.bill)?.filter((each) => each.remarks === entry.remarks) ?? [];
      // A deleted payment leaves no live row; a second row of the same save would remain.
      const expected = entry.deleted === 'yes' ? 0 : 1;
      return rows.length === expected ? [] : [`${entry.remarks}: ${rows.length} live rows`];
    });
    expect(faults).toEqual([]);
  });

  it('recorded each acknowledged save once, also when its retries may have repeated it', async () => {
    const acknowledged = saves().filter(
      (entry) => entry.acknowledged && entry.deleted !== 'unknown',
    );
    expect(acknowledged.some((entry) => entry.mayRepeat)).toBe(true);
    const live = await livePayments(new Set(acknowledged.map((entry) => entry.bill)));
    const faults = acknowledged.flatMap((entry) => {
      const rows = live.get(entry.bill)?.filter((each) => each.remarks === entry.remarks) ?? [];
      const expected = entry.deleted === 'yes' ? 0 : 1;
      return rows.length === expected ? [] : [`${entry.remarks}: ${rows.length} live rows`];
    });
    expect(faults).toEqual([]);
  });

  it('let every read during the run see the changes acknowledged before it', () => {
    expect(readFaults).toEqual([]);
  });

  it("keeps each bill's paid total equal to the sum of its payments", async () => {
    const reply = await app.inject({
      method: 'GET',
      url: addressWith(korvel.BillingDetail, {
        billingMasterId: -1,
        buildingId: 0,
        uName: '-1',
        rPersonId: office.rPersonId,
      }),
      headers: { authorization: `Bearer ${office.token}` },
    });
    const bills = decodeReply(korvel.BillingDetail, reply.body);
    const live = await livePayments(bills.flatMap((bill) => bill.billingDetailId ?? []));
    const faults = bills.flatMap((bill) => {
      const payments = live.get(bill.billingDetailId ?? -1) ?? [];
      const paid = payments.reduce((sum, each) => sum + paisaOf(each.amount), 0);
      const given = payments.reduce((sum, each) => sum + paisaOf(each.discount), 0);
      return paid === paisaOf(bill.recovery) && given === paisaOf(bill.discount)
        ? []
        : [`bill ${bill.billingDetailId}: paid ${bill.recovery}, payments ${paid / 100}`];
    });
    expect(bills.length).toBeGreaterThan(0);
    expect(faults).toEqual([]);
  });

  it.runIf(databases.kind === 'sqlite')('leaves a sound SQLite file', async () => {
    const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
      app.korvel.db,
    );
    expect(rows).toEqual([{ integrity_check: 'ok' }]);
  });
});
