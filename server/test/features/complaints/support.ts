// Shared steps of the complaint tests: requests built with the app's own address builder,
// staff of our own with chosen menus, complaints brought into a given state through the
// API, and looks at the stored rows and events.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { addressOf, routePath, type AnyEndpoint, type SentQuery } from '@korvel/wire';
import type { MenuCode } from '@korvel/wire';
import * as complaints from '@korvel/wire/endpoints/kv-complain-complaints';
import { SaveComplain } from '@korvel/wire/endpoints/kv-complain';
import { SavedComplainModel } from '@korvel/wire/records/saved-complain';
import { expect } from 'vitest';
import { hashPassword } from '../../../src/auth/passwords.ts';
import { insertUsers } from '../../../src/features/user/users.ts';
import { TEST_PASSWORD } from '../../support/databases.ts';
import { tokenFor } from '../../support/requests.ts';

export interface Client {
  readonly loginId: string;
  /** Sends the endpoint's request with these values, as the app writes its address. */
  send<E extends AnyEndpoint>(endpoint: E, values: SentQuery<E>): Promise<LightMyRequestResponse>;
}

/**
 * Signs in once and keeps the token for all later requests, so a test that moves the clock past
 * the token's lifetime needs a new client.
 */
export async function clientFor(app: FastifyInstance, loginId: string): Promise<Client> {
  const token = await tokenFor(app, loginId);
  return {
    loginId,
    send(endpoint, values) {
      const address = addressOf(endpoint, values);
      // Cuts the endpoint's own path off the end of its route, leaving the prefix, since the
      // address already holds that path with its values. For example, a route `A/B` with path `B`
      // leaves `A/`.
      const path = routePath(endpoint).slice(0, -endpoint.path.length);
      // Runs the request inside the process, without opening a port.
      return app.inject({
        method: endpoint.method,
        url: `/api/${path}${address}`,
        headers: { authorization: `Bearer ${token}` },
      });
    },
  };
}

/** Several signed-in clients at once, in the order of the logins. */
export function clientsFor<const L extends readonly string[]>(
  app: FastifyInstance,
  logins: L,
): Promise<{ -readonly [K in keyof L]: Client }> {
  // Promise.all keeps the order of the logins and fails as a whole when one sign-in fails. The
  // cast keeps the tuple's length, so destructuring gives a Client at each place rather than a
  // possible undefined.
  return Promise.all(logins.map((login) => clientFor(app, login))) as Promise<{
    -readonly [K in keyof L]: Client;
  }>;
}

/**
 * The id is chosen by the test and must not belong to an account that already exists.
 */
export interface StaffMember {
  readonly id: number;
  readonly loginId: string;
  readonly menus: readonly MenuCode[];
  readonly isRPerson?: boolean;
  readonly recoveryPersonId?: number | null;
}

/** Adds accounts beside the demo's, signing in with the test password. */
export async function addStaff(
  app: FastifyInstance,
  members: readonly StaffMember[],
): Promise<void> {
  const db = app.korvel.db;
  // Hashed once and shared, as all the members have the same password.
  const hash = await hashPassword(TEST_PASSWORD, 10);
  await insertUsers(
    db,
    members.map((member) => ({
      id: member.id,
      login_id: member.loginId,
      user_name: member.loginId,
      email: null,
      is_r_person: member.isRPerson ? 1 : 0,
      recovery_person_id: member.recoveryPersonId ?? null,
      is_received_payment_admin: 0,
      password_hash: hash,
      is_active: 1,
      created_at: '2024-01-01T00:00:00',
    })),
  );
  const menus = await db.selectFrom('menus').select(['id', 'code']).execute();
  // One row for each pair of member and menu: two members with two and one menus give three rows.
  // Menu ids are looked up by code, so tests need not know them.
  const grants = members.flatMap((member) =>
    member.menus.map((code) => ({
      user_id: member.id,
      menu_id: menus.find((menu) => menu.code === code)?.id ?? 0,
    })),
  );
  // An INSERT without rows is not valid SQL, so members without menus skip it.
  if (grants.length > 0) await db.insertInto('user_menus').values(grants).execute();
}

/** Registers a complaint as the app does (customer -1: none) and answers its id. */
export async function register(
  client: Client,
  custId = -1,
  title = 'WIRE CHANGE',
  desc = 'cable cut at roof',
): Promise<number> {
  const reply = await client.send(SaveComplain, {
    custId,
    title,
    desc,
    statusId: 1,
    priorityId: 2,
    catgId: 1,
    createdBy: client.loginId,
  });
  // The body is passed as the message, so a failure shows what the server answered.
  expect(reply.statusCode, reply.body).toBe(200);
  const [saved] = SavedComplainModel.decodeList(reply.body);
  return saved?.complainId ?? 0;
}

/**
 * This and the next three steps return the reply unchecked, so a test can also expect a refusal.
 * The acting user is the client's own login.
 */
export const assign = (client: Client, complainId: number, assignTo = 'rp01') =>
  client.send(complaints.AssignComplain, { complainId, assignFrom: client.loginId, assignTo });
export const clear = (client: Client, complainId: number, remarks = 'wire changed') =>
  client.send(complaints.ClearComplain, { completedBy: client.loginId, remarks, complainId });
export const reject = (client: Client, complainId: number, reason = 'not at home') =>
  client.send(complaints.RejectComplain, { complainId, rejectedBy: client.loginId, reason });
export const regenerate = (client: Client, complainId: number) =>
  client.send(complaints.RegenerateComplain, { complainId, loginId: client.loginId });

export type State = 'open' | 'pending' | 'rejected' | 'cleared' | 'regenerated';

/**
 * For steps that only prepare a test: a refusal fails here instead of later, in a check about
 * something else.
 */
async function ok(reply: Promise<LightMyRequestResponse>): Promise<void> {
  const done = await reply;
  expect(done.statusCode, done.body).toBe(200);
}

/** A new complaint (registered by `client`) brought into `state` through the API. */
export async function complaintIn(client: Client, state: State, custId = -1): Promise<number> {
  const id = await register(client, custId);
  if (state === 'pending' || state === 'cleared') await ok(assign(client, id));
  if (state === 'cleared') await ok(clear(client, id));
  if (state === 'rejected' || state === 'regenerated') await ok(reject(client, id));
  if (state === 'regenerated') await ok(regenerate(client, id));
  return id;
}

/**
 * Throws when there is no such complaint, so callers need not handle undefined.
 */
export function storedComplaint(app: FastifyInstance, id: number) {
  return app.korvel.db
    .selectFrom('complaints')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Ordered by id, the order in which events were written; a complaint without events gives an empty
 * list.
 */
export function eventsOf(app: FastifyInstance, complaintId: number) {
  return app.korvel.db
    .selectFrom('complaint_history')
    .selectAll()
    .where('complaint_id', '=', complaintId)
    .orderBy('id')
    .execute();
}
