// Attaching files through the web API and fetching them at the address the list gives:
// each kind stored and served as itself, each refusal leaving nothing behind, removal,
// who may attach and remove, the links' expiry, and a second instance serving the first's.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { addressOf } from '@korvel/wire';
import * as complaints from '@korvel/wire/endpoints/kv-complain-complaints';
import { ComplainAttachmentModel } from '@korvel/wire/records/complain-attachments';
import { ComplainWithAttachmentModel } from '@korvel/wire/records/complains-with-attachments';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toNumber } from '../../../src/db/connection.ts';
import { describeEachDatabase } from '../../support/databases.ts';
import { manualClock, tokenFor } from '../../support/requests.ts';
import { startFakeS3, type FakeS3 } from '../../storage/fake-s3.ts';
import { addStaff, assign, clientsFor, complaintIn, register, type Client } from './support.ts';
import {
  HTML_PAGE,
  LATITUDE_BYTES,
  XMP_SEGMENT_BYTES,
  heic,
  jpeg,
  mp3,
  ogg,
  png,
  webm,
  webp,
  windowsProgram,
} from './upload-fixtures.ts';

/**
 * Must not occur inside a part's bytes, or the part would end there.
 */
const BOUNDARY = 'korvel-test-boundary';

/**
 * A part without a filename is written as a plain form field.
 */
interface Part {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly bytes: Buffer;
}

/** A multipart body as the phone's HTTP client writes it. */
function multipart(parts: readonly Part[]): Buffer {
  // The line break after the bytes belongs to the next delimiter and not to the file, so the
  // content arrives exact. With no parts only the closing delimiter is left.
  return Buffer.concat([
    ...parts.flatMap((part) => [
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"` +
          (part.filename === undefined ? '' : `; filename="${part.filename}"`) +
          `\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${BOUNDARY}--\r\n`),
  ]);
}

/**
 * Gives no content type, so the part is sent as application/octet-stream; the type a file is later
 * served with therefore cannot come from this header.
 */
const filePart = (bytes: Buffer, filename = 'photo.jpg'): Part => ({
  name: 'File',
  filename,
  bytes,
});

/**
 * Lists files at any depth, with their directories in the path, so a test can look for a
 * complaint's id in it.
 */
function filesIn(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  } catch {
    // Reading throws when the directory does not exist, as when nothing has been stored yet; that
    // counts as no files.
    return [];
  }
}

describeEachDatabase('complaint attachments', (databases) => {
  // 256 * 1024 is 262,144, the number the refusal's message is expected to name.
  const MAX_BYTES = 256 * 1024;
  // Fixes the upload time the tests expect and the year 2024 in the stored paths. Only the expiry
  // test moves it.
  const clock = manualClock(new Date('2024-05-07T10:00:00'));
  let app: FastifyInstance;
  let office: Client;
  let tech: Client;
  let clerk: Client;
  const tokens = new Map<string, string>();

  // The uploader named in the address and the one signed in are separate arguments, so a test can
  // make them differ. Passing undefined as the content type gives the default, which the table of
  // refusals relies on for rows that name none.
  const upload = (
    loginId: string,
    complainId: number,
    body: Buffer,
    uploadedBy = loginId,
    contentType = `multipart/form-data; boundary=${BOUNDARY}`,
  ): Promise<LightMyRequestResponse> =>
    app.inject({
      method: 'POST',
      url: `/api/KVComplain/${addressOf(complaints.SaveFile, { complainId, uploadedBy })}`,
      headers: {
        authorization: `Bearer ${tokens.get(loginId) ?? ''}`,
        'content-type': contentType,
      },
      payload: body,
    });

  // Checks the status first, so a failed listing is not mistaken for an empty one.
  const listed = async (client: Client, complainiId: number) => {
    const reply = await client.send(complaints.GetComplainFiles, { complainiId });
    expect(reply.statusCode, reply.body).toBe(200);
    return ComplainAttachmentModel.decodeList(reply.body);
  };

  /** What a phone gets from webRoot + fileName: no token, as an <img> asks. */
  const fetchFile = (fileName: string, headers: Record<string, string> = {}, on = app) =>
    on.inject({ method: 'GET', url: `/${fileName}`, headers });

  // A count comes back as a number or a text depending on the database, so it is converted before
  // tests compare it.
  const rowCount = async () =>
    toNumber(
      (
        await app.korvel.db
          .selectFrom('complaint_files')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // A function and not a value: the directory is known only after the setup, and the content
  // changes from test to test.
  const storedFiles = () => filesIn(join(app.korvel.settings.dataDir, 'files'));

  beforeAll(async () => {
    const settings = await databases.settings();
    app = await databases.serverOn(
      // Tokens outlive the clock moves of the link tests.
      { ...settings, tokenTtlHours: 72, uploads: { ...settings.uploads, maxFileBytes: MAX_BYTES } },
      { now: clock.now },
    );
    // Neither account has the COMPLAINT menu. The tests of rights need this: tech01 may act only
    // where a complaint is assigned to it, and clerk has no part in a complaint at all.
    await addStaff(app, [
      { id: 31, loginId: 'clerk', menus: ['HOME', 'BILLING'] },
      { id: 32, loginId: 'tech01', menus: ['HOME'], isRPerson: true },
    ]);
    // Accounts must exist before anyone can sign in to them, so this comes after addStaff.
    [office, tech, clerk] = await clientsFor(app, ['office', 'tech01', 'clerk']);
    for (const login of ['office', 'tech01', 'clerk', 'rp02']) {
      tokens.set(login, await tokenFor(app, login));
    }
  });

  describe('each kind a complaint takes', () => {
    it.each([
      ['a JPEG photo', jpeg(20_000), 'IMG_0001.jpg', 'image/jpeg', 'jpg'],
      ['a PNG picture', png(crc32), 'screen.png', 'image/png', 'png'],
      ['a WebP picture', webp(), 'pic.webp', 'image/webp', 'webp'],
      ['a HEIC photo', heic(), 'IMG_0002.HEIC', 'image/heic', 'heic'],
      ['an MP3 voice note', mp3(), 'Korvel_1.mp3', 'audio/mpeg', 'mp3'],
      ['a WebM recording', webm(), 'Korvel_1.webm', 'audio/webm', 'webm'],
      ['an Ogg recording', ogg(), 'note.ogg', 'audio/ogg', 'ogg'],
    ])('stores and serves %s as its own type', async (_name, bytes, filename, type, extension) => {
      const id = await register(office);
      const reply = await upload('office', id, multipart([filePart(bytes, filename)]));
      expect(reply.statusCode, reply.body).toBe(200);

      // The rest must be empty, which shows that one upload gives one attachment.
      const [file, ...more] = await listed(office, id);
      expect(more).toEqual([]);
      expect(file).toMatchObject({
        complainId: id,
        uploadedBy: 'office',
        uploadedDate: '2024-05-07T10:00:00',
      });
      const fileName = file?.fileName ?? '';
      // The upload answers with the same signed address the list gives, so a client can show the
      // file without asking again.
      expect(reply.body).toBe(fileName);
      // Chosen by the server: the year, the complaint, a random name; the sent name is not used.
      expect(fileName).toMatch(
        new RegExp(
          `^uploadedDocs/2024/${id}/[A-Za-z0-9_-]{22}\\.${extension}\\?e=\\d+&s=[A-Za-z0-9_-]+$`,
        ),
      );
      // Cuts the sent name at its first dot, so IMG_0001.jpg is searched for as IMG_0001.
      expect(fileName).not.toContain(filename.replace(/\..*/, ''));

      const served = await fetchFile(fileName);
      expect(served.statusCode).toBe(200);
      // A JPEG loses its XMP segment; every other kind keeps its length.
      const length = extension === 'jpg' ? bytes.length - XMP_SEGMENT_BYTES : bytes.length;
      expect(served.headers).toMatchObject({
        'content-type': type,
        'content-length': String(length),
        'x-content-type-options': 'nosniff',
        'accept-ranges': 'bytes',
      });
      expect(served.headers['cache-control']).toMatch(/^private, max-age=\d+$/);
      expect(served.rawPayload.length).toBe(length);
      // Recordings must come back byte for byte; pictures are changed on the way in, so for them
      // only the absence of the position is checked.
      if (type.startsWith('audio/')) expect(served.rawPayload.equals(bytes)).toBe(true);
      else expect(served.rawPayload.includes(LATITUDE_BYTES)).toBe(false);

      const row = await app.korvel.db
        .selectFrom('complaint_files')
        .selectAll()
        .where('complaint_id', '=', id)
        .executeTakeFirstOrThrow();
      // The sent name is kept for display, though it plays no part in the address. The content
      // type matches the bytes, as the part itself was sent as application/octet-stream.
      expect(row).toMatchObject({ content_type: type, display_name: filename });
      // The recorded size is that of the stored file after cleaning, not of the upload.
      expect(toNumber(row.size_bytes ?? 0)).toBe(length);
    });

    it('answers a range of a voice note with 206, and a range past its end with 416', async () => {
      // Forty frames of 417 bytes, 16,680 in all, so the last valid offset is 16,679.
      const bytes = mp3();
      const id = await register(office);
      expect(
        (await upload('office', id, multipart([filePart(bytes, 'Korvel_1.mp3')]))).statusCode,
      ).toBe(200);
      const [file] = await listed(office, id);
      // Both ends of an HTTP range are included: 100-1099 is 1,000 bytes. The end of subarray is
      // not included, hence 1100 below.
      const part = await fetchFile(file?.fileName ?? '', { range: 'bytes=100-1099' });
      expect(part.statusCode).toBe(206);
      expect(part.headers).toMatchObject({
        'content-range': `bytes 100-1099/${bytes.length}`,
        'content-length': '1000',
        'content-type': 'audio/mpeg',
      });
      expect(part.rawPayload.equals(bytes.subarray(100, 1100))).toBe(true);
      // A range with only a suffix asks for the last bytes, here offsets 16,663 to 16,679.
      const tail = await fetchFile(file?.fileName ?? '', { range: 'bytes=-17' });
      expect(tail.rawPayload.equals(bytes.subarray(-17))).toBe(true);
      // HEAD states the full length but sends no body. Its etag is used for the conditional
      // request that follows.
      const head = await app.inject({ method: 'HEAD', url: `/${file?.fileName ?? ''}` });
      expect(head.statusCode).toBe(200);
      expect(head.headers['content-length']).toBe(String(bytes.length));
      expect(head.rawPayload.length).toBe(0);
      const cached = await fetchFile(file?.fileName ?? '', {
        'if-none-match': String(head.headers.etag),
      });
      // The file has not changed, so the server answers that the copy already held is still good.
      expect(cached.statusCode).toBe(304);
      // Starts at 16,680, one past the last byte, so nothing can be sent; the reply then gives the
      // total size after an asterisk.
      const past = await fetchFile(file?.fileName ?? '', { range: `bytes=${bytes.length}-` });
      expect(past.statusCode).toBe(416);
      expect(past.headers['content-range']).toBe(`bytes */${bytes.length}`);
    });

    it('shows the photos, not the voice notes, in the list of complaints with images', async () => {
      const id = await register(office);
      // The recording is uploaded between the two photos, so the check covers both its absence and
      // the order of what remains.
      await upload('office', id, multipart([filePart(jpeg(), 'a.jpg')]));
      await upload('office', id, multipart([filePart(webm(), 'Korvel_1.webm')]));
      await upload('office', id, multipart([filePart(png(crc32), 'b.png')]));
      const reply = await office.send(complaints.GetAllComplainsWithAttachments, {
        loginId: 'office',
      });
      const mine = ComplainWithAttachmentModel.decodeList(reply.body).find(
        (c) => c.complainId === id,
      );
      // The paths arrive as one text joined by commas. The characters of a signed address include
      // no comma, so splitting cannot cut one apart.
      const paths = (mine?.attachments ?? '').split(',');
      // The query is removed first, since the extension is the last part of the path and not of
      // the whole address.
      expect(paths.map((path) => path.replace(/\?.*/, '').split('.').pop())).toEqual([
        'jpg',
        'png',
      ]);
      // The paths still carry their queries here, so the links in this list must work as they
      // stand.
      for (const path of paths) expect((await fetchFile(path)).statusCode).toBe(200);
    });
  });

  describe('refusals', () => {
    const complaint = async () => register(office);
    // Each row holds a name, a function that builds the body, the status, a pattern for the
    // message and, where it matters, a content type. The size case sends 262,144 bytes of image
    // data plus the JPEG's headers, which puts it just over the limit. The cut at 300 bytes comes
    // shortly after the part's own headers, while the cut at 50,000 falls deep in the file.
    it.each<[string, () => Buffer, number, RegExp, string?]>([
      [
        'a file past the limit',
        () => multipart([filePart(jpeg(MAX_BYTES))]),
        413,
        /at most 262144 bytes/,
      ],
      [
        'a renamed program',
        () => multipart([filePart(windowsProgram(), 'photo.jpg')]),
        415,
        /Only photos/,
      ],
      ['an HTML page', () => multipart([filePart(HTML_PAGE, 'photo.jpg')]), 415, /Only photos/],
      [
        'a photo that is also a page',
        () => multipart([filePart(jpeg(4000, { comment: '<html><script>alert(1)</script>' }))]),
        415,
        /markup/,
      ],
      [
        'a page after a large photo',
        () =>
          multipart([
            filePart(jpeg(100_000, { trailer: '<script src=//x.example/a.js></script>' })),
          ]),
        415,
        /markup/,
      ],
      [
        'a path in the file name',
        () => multipart([filePart(jpeg(), '../../app/index.html')]),
        400,
        /not a path/,
      ],
      [
        'a Windows path in the file name',
        () => multipart([filePart(jpeg(), 'C:\\x\\a.jpg')]),
        400,
        /not a path/,
      ],
      ['no part at all', () => multipart([]), 400, /one multipart part named "File"/],
      [
        'a part of another name',
        () => multipart([{ ...filePart(jpeg()), name: 'Photo' }]),
        400,
        /named "File"/,
      ],
      [
        'a field before the file',
        () => multipart([{ name: 'note', bytes: Buffer.from('x') }, filePart(jpeg())]),
        400,
        /named "File"/,
      ],
      [
        'two files',
        () => multipart([filePart(jpeg()), filePart(jpeg(), 'b.jpg')]),
        400,
        /one multipart part/,
      ],
      [
        'a body cut off in the file',
        () => multipart([filePart(jpeg(60_000))]).subarray(0, 50_000),
        400,
        /not complete/,
      ],
      [
        'a body cut off in the first bytes',
        () => multipart([filePart(jpeg(60_000))]).subarray(0, 300),
        400,
        /not complete/,
      ],
      ['an empty file', () => multipart([filePart(Buffer.alloc(0))]), 400, /empty/],
      [
        'a multipart type without a boundary',
        () => multipart([filePart(jpeg())]),
        400,
        /not well-formed multipart.*Boundary not found/,
        'multipart/form-data',
      ],
      [
        'a body without the boundary its type names',
        () => multipart([filePart(jpeg())]),
        400,
        /not well-formed multipart/,
        'multipart/form-data; boundary=elsewhere',
      ],
      [
        'a body that is not multipart',
        () => jpeg(),
        415,
        /multipart\/form-data/,
        'application/octet-stream',
      ],
    ])('refuses %s and stores nothing', async (_name, body, status, message, contentType) => {
      // A complaint of its own for each case, so the list and the stored paths can be searched by
      // its id without meeting files from other tests.
      const id = await complaint();
      // Counted after the registration and just before the upload, so a difference can only come
      // from the upload.
      const rows = await rowCount();
      const reply = await upload('office', id, body(), 'office', contentType);
      expect(reply.statusCode, reply.body).toBe(status);
      expect(JSON.parse(reply.body).message).toMatch(message);
      expect(await rowCount()).toBe(rows);
      expect(await listed(office, id)).toEqual([]);
      // Nothing kept, not even a part of the file.
      expect(storedFiles().filter((path) => path.includes(`/${id}/`))).toEqual([]);
      // Searched across the whole store, not just this complaint's directory, so an unfinished
      // file left elsewhere is found as well.
      expect(storedFiles().filter((path) => path.endsWith('.partial'))).toEqual([]);
    });

    // The rows hold functions because the table is built while tests are collected, before the
    // setup has created `app` and `office`. Calling `send` does the registering and the upload.
    it.each<[string, () => Promise<LightMyRequestResponse>, number, RegExp]>([
      [
        'another uploader named',
        async () =>
          upload('office', await register(office), multipart([filePart(jpeg())]), 'admin'),
        403,
        /uploadedBy does not name the signed-in user/,
      ],
      [
        'a user with no part in the complaint',
        async () => upload('clerk', await register(office), multipart([filePart(jpeg())])),
        403,
        /assignee or a holder/,
      ],
      [
        'an unknown complaint',
        async () => upload('office', 987654, multipart([filePart(jpeg())])),
        404,
        /No complaint 987654/,
      ],
      [
        'a cleared complaint',
        async () =>
          upload('office', await complaintIn(office, 'cleared'), multipart([filePart(jpeg())])),
        409,
        /cleared/,
      ],
    ])('refuses %s', async (_name, send, status, message) => {
      // `send` may register a complaint too, but that adds no row to complaint_files, so both
      // counts must stay the same.
      const rows = await rowCount();
      const before = storedFiles().length;
      const reply = await send();
      expect(reply.statusCode, reply.body).toBe(status);
      expect(JSON.parse(reply.body).message).toMatch(message);
      expect(await rowCount()).toBe(rows);
      expect(storedFiles().length).toBe(before);
    });
  });

  describe('who attaches and removes', () => {
    it("lets the complaint's assignee attach without the menu, and remove only their own", async () => {
      const id = await register(office);
      // The assignment is what gives tech01 its right here, as the account holds no COMPLAINT
      // menu.
      expect((await assign(office, id, 'tech01')).statusCode).toBe(200);
      expect((await upload('tech01', id, multipart([filePart(jpeg())]))).statusCode).toBe(200);
      expect(
        (await upload('office', id, multipart([filePart(png(crc32), 'b.png')]))).statusCode,
      ).toBe(200);
      // The list follows the order of uploading, so the first entry is tech01's file and the
      // second is the office's.
      const [mine, theirs] = await listed(office, id);

      // The two refused removals come before the permitted one, while both files still exist, so
      // each 403 is about rights and not about a missing file.
      const refused = await tech.send(complaints.RemoveFile, {
        attachmentId: theirs?.attachmentId ?? 0,
      });
      expect(refused.statusCode).toBe(403);
      expect(
        (await clerk.send(complaints.RemoveFile, { attachmentId: mine?.attachmentId ?? 0 }))
          .statusCode,
      ).toBe(403);
      expect(
        (await tech.send(complaints.RemoveFile, { attachmentId: mine?.attachmentId ?? 0 }))
          .statusCode,
      ).toBe(200);
      // Only the office's file is left, which also shows that the refused removals had no effect.
      expect((await listed(office, id)).map((file) => file.attachmentId)).toEqual([
        theirs?.attachmentId,
      ]);
    });

    it('no longer serves a removed file, but keeps it', async () => {
      const id = await register(office);
      await upload('office', id, multipart([filePart(jpeg())]));
      const [file] = await listed(office, id);
      expect((await fetchFile(file?.fileName ?? '')).statusCode).toBe(200);
      expect(
        (await office.send(complaints.RemoveFile, { attachmentId: file?.attachmentId ?? 0 }))
          .statusCode,
      ).toBe(200);
      // The same link worked a moment ago and has not expired, so the answer is 404 for a file
      // that is gone and not 403 for a bad link.
      const gone = await fetchFile(file?.fileName ?? '');
      expect(gone.statusCode).toBe(404);
      expect(await listed(office, id)).toEqual([]);
      // Removal takes the attachment out of the list but leaves its bytes in the store.
      expect(storedFiles().filter((path) => path.includes(`/2024/${id}/`))).toHaveLength(1);
    });
  });

  describe('file links', () => {
    it('are refused once expired, altered, moved to another file or without a signature', async () => {
      const id = await register(office);
      await upload('office', id, multipart([filePart(jpeg())]));
      await upload('office', id, multipart([filePart(png(crc32), 'b.png')]));
      const [first, second] = await listed(office, id);
      const link = first?.fileName ?? '';
      // The path names the file; the query holds the expiry `e` and the signature `s`.
      const [path, query] = link.split('?') as [string, string];
      const otherPath = (second?.fileName ?? '').split('?')[0];
      // Four ways to break a link: no query, a signature with its first character changed, an
      // expiry moved on by 3,600 with the old signature, and a query that belongs to another file.
      // Swapping in A, or B where A already stands, makes sure that the character really changes.
      for (const bad of [
        path,
        `${path}?${query.replace(/s=(.)/, (_m, c: string) => `s=${c === 'A' ? 'B' : 'A'}`)}`,
        `${path}?${query.replace(/e=(\d+)/, (_m, e: string) => `e=${Number(e) + 3600}`)}`,
        `${otherPath}?${query}`,
      ]) {
        expect((await fetchFile(bad)).statusCode, bad).toBe(403);
      }
      // Good for the whole lifetime, and the same address for an hour.
      expect((await listed(office, id))[0]?.fileName).toBe(link);
      // The link is still good after 11 hours and refused after 13 in all. The clock is shared by
      // the suite, so later tests start from 23:00 of the same day.
      clock.advance(11 * 3600_000);
      expect((await fetchFile(link)).statusCode).toBe(200);
      clock.advance(2 * 3600_000);
      expect((await fetchFile(link)).statusCode).toBe(403);
      // Listing again is how a client recovers from an expired link: the file is the same but the
      // address is signed anew.
      const fresh = (await listed(office, id))[0]?.fileName ?? '';
      expect(fresh).not.toBe(link);
      expect((await fetchFile(fresh)).statusCode).toBe(200);
    });

    it('from one instance are served by another sharing the database and the store', async () => {
      const id = await register(office);
      await upload('office', id, multipart([filePart(mp3(), 'Korvel_1.mp3')]));
      const [file] = await listed(office, id);
      // Gets the same clock as the first instance. The link's expiry lies in 2024, so by the real
      // time it would have passed.
      const other = await databases.serverOn(app.korvel.settings, { now: clock.now });
      const served = await fetchFile(file?.fileName ?? '', {}, other);
      expect(served.statusCode).toBe(200);
      // The fixture is built without randomness, so calling it again gives the bytes that were
      // uploaded.
      expect(served.rawPayload.equals(mp3())).toBe(true);
    });
  });
});

describeEachDatabase('complaint attachments in a shared bucket', (databases) => {
  let fake: FakeS3;
  beforeAll(async () => {
    // Started before the test because its endpoint goes into the settings of both servers.
    fake = await startFakeS3();
  });
  afterAll(() => fake.close());

  it('are stored in the bucket by one instance and served by another', async () => {
    const base = await databases.settings();
    // Only the store differs from the base settings; the other upload settings are kept by
    // spreading them first.
    const settings = {
      ...base,
      uploads: {
        ...base.uploads,
        store: {
          kind: 's3' as const,
          bucket: 'korvel-files',
          endpoint: fake.endpoint,
          region: 'us-east-1',
          accessKeyId: 'test',
          secretAccessKey: 'test-secret',
          forcePathStyle: true,
          prefix: '',
        },
      },
    };
    // Both servers get the same settings object, so they share the database and the bucket and
    // nothing in memory.
    const first = await databases.serverOn(settings);
    const second = await databases.serverOn(settings);
    const [office] = await clientsFor(first, ['office']);
    const id = await register(office);
    const token = await tokenFor(first, 'office');
    // Sent directly rather than through the `upload` helper, which belongs to the other suite and
    // its server.
    const sent = await first.inject({
      method: 'POST',
      url: `/api/KVComplain/${addressOf(complaints.SaveFile, { complainId: id, uploadedBy: 'office' })}`,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      payload: multipart([filePart(mp3(), 'Korvel_1.mp3')]),
    });
    expect(sent.statusCode, sent.body).toBe(200);
    // The object's key is the path of the link without its query, listed under the bucket's name.
    // Comparing the whole list also shows that one upload leaves one object and no temporary one.
    expect([...fake.objects.keys()]).toEqual([`korvel-files/${sent.body.split('?')[0]}`]);
    // Nothing may remain in the data directory, because the second instance could not count on
    // finding it there.
    expect(filesIn(join(settings.dataDir, 'files'))).toEqual([]);

    // The link was signed by the first instance and is accepted by the second. Asking for bytes 0
    // to 99 shows that ranges work from the bucket as well: the first 100 bytes, with status 206.
    const served = await second.inject({
      method: 'GET',
      url: `/${sent.body}`,
      headers: { range: 'bytes=0-99' },
    });
    expect(served.statusCode).toBe(206);
    expect(served.rawPayload.equals(mp3().subarray(0, 100))).toBe(true);
  });
});
