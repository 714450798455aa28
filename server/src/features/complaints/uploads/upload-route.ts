// Attaching a file (api/KVComplain/saveFile?complainId=&uploadedBy=, one multipart part
// "File"). The uploader must be the signed-in user (403, checked by the route), hold the
// Complaint menu or be the complaint's assignee (403); the complaint must exist (404) and
// not be cleared (409). The checks run before any byte is read; the file is stored first
// and its row written afterwards in a short transaction, so a slow phone holds no
// transaction open. The reply is the stored file's address as the lists give it.
import { randomBytes } from 'node:crypto';
import fastifyMultipart from '@fastify/multipart';
import type { Kysely } from 'kysely';
import * as complaints from '@korvel/wire/endpoints/kv-complain-complaints';
import { COMPLAIN_STATUS } from '@korvel/wire/records/complain';
import { identityOf, type Identity } from '../../../auth/identity.ts';
import type { AppContext } from '../../../context.ts';
import type { Database } from '../../../db/schema/index.ts';
import { nextId } from '../../../db/sequences.ts';
import { HttpError } from '../../../http/errors.ts';
import { route, type Route } from '../../../http/route.ts';
import { COMPLAINT_MENU, holdsMenu } from '../access.ts';
import { actorOf } from '../actor.ts';
import { appendEvent } from '../history.ts';
import { linksOf } from './links-of.ts';
import { receiveUpload } from './receive.ts';

/** Where every attachment's path starts; the app looks for it. */
export const UPLOAD_FOLDER = 'uploadedDocs';

async function statusOf(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('complaints')
    .select(['status_id', 'assigned_to_user_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

function assertNotCleared(status: number, id: number): void {
  if (status === COMPLAIN_STATUS.cleared) {
    throw new HttpError(409, `Complaint ${id} is cleared: no more files can be attached`);
  }
}

async function assertMayAttach(db: Kysely<Database>, identity: Identity, id: number) {
  const holds = await holdsMenu(db, identity.userId, [COMPLAINT_MENU]);
  const complaint = await statusOf(db, id);
  if (!holds && complaint?.assigned_to_user_id !== identity.userId) {
    throw new HttpError(
      403,
      'Files are attached by the complaint\'s assignee or a holder of the "COMPLAINT" menu',
    );
  }
  if (!complaint) throw new HttpError(404, `No complaint ${id}`);
  assertNotCleared(complaint.status_id, id);
}

export function uploadRoute(context: AppContext): Route {
  const { db, now, files, settings } = context;
  const links = linksOf(context);
  const inner = route(complaints.SaveFile, async ({ request, reply, query }) => {
    const identity = identityOf(request);
    const id = query.complainId;
    await assertMayAttach(db, identity, id);

    const year = now().getFullYear();
    let fileName = '';
    const received = await receiveUpload(request, {
      store: files,
      maxBytes: settings.uploads.maxFileBytes,
      keyFor: (kind) => {
        fileName = `${UPLOAD_FOLDER}/${year}/${id}/${randomBytes(16).toString('base64url')}.${kind.extension}`;
        return fileName;
      },
    });

    const actor = actorOf(identity, now());
    try {
      await db.transaction().execute(async (trx) => {
        const complaint = await statusOf(trx, id);
        if (!complaint) throw new HttpError(404, `No complaint ${id}`);
        assertNotCleared(complaint.status_id, id);
        const attachmentId = await nextId(trx, 'complaint_files');
        await trx
          .insertInto('complaint_files')
          .values({
            id: attachmentId,
            complaint_id: id,
            file_name: fileName,
            uploaded_by: identity.loginId,
            uploaded_by_user_id: identity.userId,
            uploaded_at: actor.at,
            removed_at: null,
            removed_by: null,
            content_type: received.kind.contentType,
            size_bytes: received.size,
            display_name: received.displayName,
            storage_key: received.key,
          })
          .execute();
        await appendEvent(trx, actor, { complaintId: id, kind: 'file_added', attachmentId });
      });
    } catch (error) {
      await files.delete(received.key);
      throw error;
    }
    return reply
      .code(200)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await links.linkOf(fileName));
  });

  return {
    endpoint: inner.endpoint,
    mount(scope) {
      // Multipart bodies are taken by this route alone; any other body is left unread and
      // refused by the route, with a message saying what to send.
      scope.register(async (own) => {
        own.removeAllContentTypeParsers();
        own.addContentTypeParser('*', (_request, _payload, done) => done(null));
        await own.register(fastifyMultipart);
        inner.mount(own);
      });
    },
  };
}
