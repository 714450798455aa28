// The changes of a complaint's state (api/KVComplain/): assign, complete (clear), reject
// and regenerate. Each names its actor, who must be the signed-in user (403, checked by
// the route from the definition). Assigning and regenerating need the Complaint menu;
// completing and rejecting are for the complaint's assignee or a holder of that menu.
// A change the complaint's state does not allow is refused with 409 and changes nothing.
// Each answers 200 with no body.
import type { Kysely } from 'kysely';
import * as complaints from '@korvel/wire/endpoints/kv-complain-complaints';
import { loginKey } from '../../auth/accounts.ts';
import { identityOf } from '../../auth/identity.ts';
import type { AppContext } from '../../context.ts';
import type { Database } from '../../db/schema/index.ts';
import { HttpError } from '../../http/errors.ts';
import { route, type Route } from '../../http/route.ts';
import { COMPLAINT_MENU, assertHoldsMenu, holdsMenu } from './access.ts';
import { actorOf, sendDone } from './actor.ts';
import {
  changeComplaint,
  isDuplicateRegeneration,
  regenerateComplaint,
  type Change,
} from './complaints.ts';

/** The active recovery person's account with this login id, in any letter case. */
async function findAssignee(db: Kysely<Database>, login: string) {
  const row = await db
    .selectFrom('users')
    .select(['id', 'login_id'])
    .where('login_key', '=', loginKey(login))
    .where('is_r_person', '=', 1)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  return row ? { loginId: row.login_id, userId: row.id } : null;
}

export function changeRoutes({ db, now }: AppContext): Route[] {
  /** Completion and rejection: the menu's holders, or else the assignee only. */
  async function changeAsAssigneeOrMenu(
    identity: ReturnType<typeof identityOf>,
    id: number,
    change: Change,
  ): Promise<void> {
    const assigneeOnly = !(await holdsMenu(db, identity.userId, [COMPLAINT_MENU]));
    const actor = actorOf(identity, now());
    await db
      .transaction()
      .execute((trx) => changeComplaint(trx, actor, id, change, { assigneeOnly }));
  }

  return [
    route(complaints.AssignComplain, async ({ request, reply, query }) => {
      const identity = identityOf(request);
      await assertHoldsMenu(db, identity);
      const assignee = await findAssignee(db, query.assignTo);
      if (!assignee) throw new HttpError(404, `No recovery person ${query.assignTo}`);
      const actor = actorOf(identity, now());
      await db
        .transaction()
        .execute((trx) =>
          changeComplaint(
            trx,
            actor,
            query.complainId,
            { kind: 'assigned', assignee },
            { assigneeOnly: false },
          ),
        );
      return sendDone(reply);
    }),

    route(complaints.ClearComplain, async ({ request, reply, query }) => {
      await changeAsAssigneeOrMenu(identityOf(request), query.complainId, {
        kind: 'completed',
        remarks: query.remarks,
      });
      return sendDone(reply);
    }),

    route(complaints.RejectComplain, async ({ request, reply, query }) => {
      await changeAsAssigneeOrMenu(identityOf(request), query.complainId, {
        kind: 'rejected',
        reason: query.reason,
      });
      return sendDone(reply);
    }),

    route(complaints.RegenerateComplain, async ({ request, reply, query }) => {
      const identity = identityOf(request);
      await assertHoldsMenu(db, identity);
      const actor = actorOf(identity, now());
      try {
        await db.transaction().execute((trx) => regenerateComplaint(trx, actor, query.complainId));
      } catch (error) {
        if (isDuplicateRegeneration(error)) {
          throw new HttpError(409, `Complaint ${query.complainId} was regenerated already`);
        }
        throw error;
      }
      return sendDone(reply);
    }),
  ];
}
