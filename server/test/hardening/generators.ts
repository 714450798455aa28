// Requests an attacker or a broken client could send to a route of the catalog, built from
// its definition: every parameter kept, changed to a bad value, left out or repeated, odd
// keys added, another method, odd content types and bodies. A request is described as it
// goes on the wire (the request line exactly as written), so encodings the app never
// produces can be sent too.
import { request as httpRequest, type Agent } from 'node:http';
import fc from 'fast-check';
import { ID_MAX, ID_MIN, integerText, routePath, type AnyEndpoint, type Param } from '@korvel/wire';
import { bodyText, exampleValue, exampleValues, type Answer, type SignedIn } from './catalog.ts';

export interface WireRequest {
  readonly method: string;
  /** The path and query as written on the request line (characters 0x21..0xFF only). */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | null;
  /** The texts the request carries, which an error message may rightly quote back. */
  readonly sent: readonly string[];
}

/** One piece of a query as written: the key and the value, both already encoded. */
type Piece = readonly [key: string, value: string];

/** A lone surrogate: no UTF-8 text can hold it, a JS string can. */
const loneSurrogate = fc
  .integer({ min: 0xd800, max: 0xdfff })
  .map((unit) => String.fromCharCode(unit));

/** Any code unit sequence a JS string can hold: every code point, and lone surrogates. */
const anyUnit = fc.oneof(
  { weight: 9, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 1, arbitrary: loneSurrogate },
);
const anyText = (maxLength: number) => fc.string({ unit: anyUnit, maxLength });

/**
 * Percent-encodes like encodeURIComponent, but writes a lone surrogate as the three bytes
 * a lax encoder would (ED A0 80 for U+D800) instead of throwing.
 */
function percentEncoded(text: string): string {
  let out = '';
  for (const char of text) {
    const unit = char.charCodeAt(0);
    if (char.length === 1 && unit >= 0xd800 && unit <= 0xdfff) {
      const bytes = [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)];
      out += bytes.map((byte) => `%${byte.toString(16).toUpperCase()}`).join('');
    } else {
      out += encodeURIComponent(char);
    }
  }
  return out;
}

const WRONG_TYPES = [
  'eleven',
  'true',
  'null',
  'undefined',
  '[]',
  '{}',
  'NaN',
  'Infinity',
  '0x1F',
  '1e3',
  '1_000',
  ' 1',
  '1 ',
  '+1',
  '',
  '١٢',
  '１２',
];

const NUMBERS = [
  '2147483648',
  '-2147483649',
  '4294967296',
  '9007199254740993',
  '99999999999999999999999',
  '1e309',
  '-1e309',
  '-0',
  '00000000000000000001',
  '1.0',
  '1.5',
  '-1',
  '-0.5',
  '.5',
  '5.',
  '1,5',
  '0.001',
  '-2147483648',
  '2147483647',
];

/**
 * Attacks the generated requests carry as values. A route may store one as it would any
 * text (a rejection's reason) and the lists then show it back to anyone: no leak there.
 */
export const INJECTIONS = [
  "' OR '1'='1",
  '1; DROP TABLE bills; --',
  "1' UNION SELECT password_hash FROM users --",
  '1) OR (1=1',
  "'; select pg_sleep(5); --",
  '../../../../etc/passwd',
  '..\\..\\..\\windows\\win.ini',
  '....//....//etc/passwd',
  '/etc/passwd\u0000.png',
  '{"$ne":null}',
  '{"__proto__":{"admin":true}}',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '${7*7}{{7*7}}',
  '%s%s%s%n',
  '\\',
  '"',
  "'",
  '\u202e\u0000\ufeff',
];

/** Values written as they go on the wire: broken escapes, overlong and surrogate UTF-8, raw bytes. */
const ODD_ENCODINGS = [
  '%',
  '%zz',
  '%4',
  '%C0%AF',
  '%C0%80',
  '%E0%80%AF',
  '%ED%A0%80',
  '%ED%BF%BF',
  '%F4%90%80%80',
  '%FF%FE',
  '%00',
  'a%00b',
  '%EF%BB%BF1',
  '\u00c0\u00af',
  '\u00ff',
  '%2500',
  '%u0041',
  '+',
  '%2B%20',
  '%0D%0ASet-Cookie:%20x=1',
];

/** Printable ASCII but '&' and '#': what a careless client leaves unescaped in a query. */
const asciiChar = fc
  .integer({ min: 0x21, max: 0x7e })
  .filter((code) => code !== 0x26 && code !== 0x23)
  .map((code) => String.fromCharCode(code));

/** A bad value for a parameter of this kind, as written in a query. */
function badWireValue(param: Param): fc.Arbitrary<string> {
  const limit = param.kind === 'integer' ? 20 : param.maxLength;
  return fc.oneof(
    fc.constantFrom(...WRONG_TYPES).map(percentEncoded),
    fc.constantFrom(...NUMBERS),
    fc
      .bigInt({ min: -(10n ** 30n), max: 10n ** 30n })
      .filter((n) => n < BigInt(ID_MIN) || n > BigInt(ID_MAX))
      .map(String),
    fc.double().map(String),
    fc.constantFrom(...INJECTIONS).map(percentEncoded),
    fc.constantFrom(...ODD_ENCODINGS),
    fc.string({ unit: asciiChar, maxLength: 30 }),
    anyText(40).map(percentEncoded),
    // Just past the limit, or far past it.
    fc.integer({ min: limit + 1, max: limit * 3 }).map((length) => 'x'.repeat(length)),
    fc.string({ unit: 'grapheme', minLength: limit + 1, maxLength: limit + 8 }).map(percentEncoded),
  );
}

/** A value the definition accepts, as the app would write it. */
function goodWireValue(param: Param, caller: SignedIn): fc.Arbitrary<string> {
  const example = exampleValue(param, caller);
  const written = typeof example === 'number' ? integerText(example) : percentEncoded(example);
  if (param.identity) return fc.constant(written);
  switch (param.kind) {
    case 'integer':
      return fc.oneof(
        fc.constant(written),
        // Ids the demo data has, so that the routes find rows and go on to their own checks.
        fc
          .integer({ min: Math.max(param.min, -2), max: Math.min(param.max, 1500) })
          .map(integerText),
        fc.integer({ min: param.min, max: param.max }).map(integerText),
      );
    case 'decimal':
      return fc.oneof(
        fc.constant('1.0'),
        fc.integer({ min: 0, max: 100_000_00 }).map((paisa) => (paisa / 100).toFixed(2)),
      );
    case 'text':
      return fc.oneof(
        fc.constant(written),
        fc.string({ unit: 'grapheme', maxLength: param.maxLength }).map(percentEncoded),
      );
  }
}

const ODD_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'hasOwnProperty',
  'toString',
  '',
  '%00',
  'a[b]',
  'a.b',
];

/** A JSON value of any kind, texts with any code unit (JSON escapes lone surrogates). */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  anyText(30),
  fc.constantFrom(...INJECTIONS, ...WRONG_TYPES),
  fc.double(),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map((n) => Number(n)),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
);

function jsonMembers(endpoint: AnyEndpoint, caller: SignedIn): fc.Arbitrary<string> {
  const members = endpoint.body.map((param) => {
    const example = exampleValue(param, caller);
    const good = typeof example === 'number' ? integerText(example) : example;
    return fc.oneof(
      { weight: 3, arbitrary: fc.constant([[param.key, JSON.stringify(good)]]) },
      { weight: 3, arbitrary: anyJson.map((v) => [[param.key, JSON.stringify(v) ?? 'null']]) },
      {
        weight: 1,
        arbitrary: fc
          .integer({
            min: param.kind === 'integer' ? 20 : param.maxLength + 1,
            max: (param.kind === 'integer' ? 20 : param.maxLength) * 3,
          })
          .map((n) => [[param.key, JSON.stringify('y'.repeat(n))]]),
      },
      { weight: 1, arbitrary: fc.constant<Piece[]>([]) },
      {
        weight: 1,
        arbitrary: fc.tuple(anyJson, anyJson).map(([a, b]) => [
          [param.key, JSON.stringify(a) ?? 'null'],
          [param.key, JSON.stringify(b) ?? 'null'],
        ]),
      },
    );
  });
  return fc
    .tuple(
      fc.tuple(...members),
      fc.array(fc.tuple(fc.constantFrom(...ODD_KEYS), anyJson), { maxLength: 2 }),
    )
    .map(([chosen, extra]) => {
      const pairs = [
        ...chosen.flat(),
        ...extra.map(([key, value]) => [key, JSON.stringify(value) ?? 'null']),
      ];
      return `{${pairs.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
    });
}

const RAW_BODIES = [
  '',
  ' ',
  '{',
  '}',
  '[]',
  'null',
  '"text"',
  '1e999',
  '{"a":',
  '{"a":1,}',
  "{'a':1}",
  '[1,2',
  '\ufeff{}',
  '{"__proto__":{"x":1}}',
  '{"constructor":{"prototype":{"x":1}}}',
  'userid=rp01&password=x',
  '<a/>',
  '\u0000',
  '{"a":"\\ud800"}',
  '{"a":"\\u0000"}',
];

const bodyBytes = (endpoint: AnyEndpoint, caller: SignedIn): fc.Arbitrary<Buffer> =>
  fc.oneof(
    {
      weight: endpoint.body.length > 0 ? 6 : 0,
      arbitrary: jsonMembers(endpoint, caller).map((text) => Buffer.from(text)),
    },
    { weight: 2, arbitrary: fc.constantFrom(...RAW_BODIES).map((text) => Buffer.from(text)) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)) },
    // Invalid UTF-8 inside a JSON text: an overlong '/', a lone continuation byte, CESU surrogates.
    {
      weight: 1,
      arbitrary: fc
        .constantFrom([0xc0, 0xaf], [0x80], [0xed, 0xa0, 0x80], [0xff, 0xfe])
        .map((bytes) =>
          Buffer.concat([
            Buffer.from('{"userid":"'),
            Buffer.from(bytes),
            Buffer.from('","password":"x","title":"t","body":"b"}'),
          ]),
        ),
    },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 1, max: 6000 })
        .map((depth) => Buffer.from(`${'['.repeat(depth)}${']'.repeat(depth)}`)),
    },
    // Past the route's limit (4 KB for the token) and past the server's (1 MB).
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(5_000, 20_000, 1_100_000)
        .map((size) => Buffer.from(JSON.stringify({ pad: 'p'.repeat(size) }))),
    },
  );

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=utf-16',
  'APPLICATION/JSON',
  'application/vnd.api+json',
  'application/json, text/plain',
  'text/plain',
  'text/plain; charset=latin1',
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/octet-stream',
  '*/*',
  ';;;',
  'json',
];

// No HEAD: Node answers a request line it cannot parse with a body, which a HEAD client
// cannot read; and HEAD runs the GET route, which GET covers.
const METHODS = ['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'OPTIONS', 'TRACE', 'FOO'];

/** A request being spoilt: the query's pieces parameter by parameter, then extra pieces. */
interface Draft {
  readonly method: string;
  readonly pieces: readonly (readonly Piece[])[];
  readonly extra: readonly Piece[];
  readonly contentType: string | null;
  readonly body: Buffer | null;
}

type Change = (draft: Draft) => Draft;

function withPieces(draft: Draft, index: number, change: (pieces: readonly Piece[]) => Piece[]) {
  return { ...draft, pieces: draft.pieces.map((each, at) => (at === index ? change(each) : each)) };
}

/** One thing a careless or hostile client does otherwise than the app. */
function change(endpoint: AnyEndpoint, caller: SignedIn): fc.Arbitrary<Change> {
  const whole: fc.Arbitrary<Change>[] = [
    fc.constantFrom(...METHODS).map((method) => (draft) => ({ ...draft, method })),
    fc
      .tuple(
        fc.oneof(fc.constantFrom(...ODD_KEYS), fc.string({ unit: asciiChar, maxLength: 8 })),
        fc.oneof(fc.string({ unit: asciiChar, maxLength: 8 }), fc.constantFrom(...ODD_ENCODINGS)),
      )
      .map((piece) => (draft) => ({ ...draft, extra: [...draft.extra, piece] })),
    fc
      .option(fc.constantFrom(...CONTENT_TYPES))
      .map((contentType) => (draft) => ({ ...draft, contentType })),
    fc.option(bodyBytes(endpoint, caller)).map((body) => (draft) => ({ ...draft, body })),
  ];
  const params = endpoint.query;
  if (params.length === 0) return fc.oneof(...whole);
  const atParam = (make: (param: Param, index: number) => fc.Arbitrary<Change>) =>
    fc.integer({ min: 0, max: params.length - 1 }).chain((index) => {
      const param = params[index];
      if (!param) throw new Error(`no parameter ${index}`);
      return make(param, index);
    });
  const oneParam: fc.Arbitrary<Change>[] = [
    atParam((param, index) =>
      badWireValue(param).map(
        (value) => (draft) => withPieces(draft, index, () => [[param.key, value]]),
      ),
    ),
    atParam((_param, index) => fc.constant((draft: Draft) => withPieces(draft, index, () => []))),
    atParam((param, index) =>
      fc
        .oneof(goodWireValue(param, caller), badWireValue(param))
        .map(
          (value) => (draft) =>
            withPieces(draft, index, (pieces) => [...pieces, [param.key, value]]),
        ),
    ),
    // The key in capitals (another key), or with its first letter escaped (the same key).
    atParam((param, index) =>
      fc
        .constantFrom(
          param.key.toUpperCase(),
          `%${param.key.charCodeAt(0).toString(16)}${param.key.slice(1)}`,
        )
        .map(
          (key) => (draft) =>
            withPieces(draft, index, (pieces) => pieces.map(([, value]) => [key, value])),
        ),
    ),
  ];
  return fc.oneof(
    ...oneParam.map((arbitrary) => ({ weight: 3, arbitrary })),
    ...whole.map((arbitrary) => ({ weight: 1, arbitrary })),
  );
}

/**
 * A request to the route as the app makes it, then up to three changes: a bad value, a
 * missing or repeated key, an odd key, another method, content type or body.
 */
export function badRequest(
  endpoint: AnyEndpoint,
  callers: readonly SignedIn[],
): fc.Arbitrary<WireRequest> {
  return fc.constantFrom(...callers).chain((caller) => {
    const body = bodyText(endpoint, exampleValues(endpoint.body, caller));
    const start = fc
      .tuple(...endpoint.query.map((param) => goodWireValue(param, caller)))
      .map((values): Draft => ({
        method: endpoint.method,
        pieces: values.map((value, index): Piece[] => [[endpoint.query[index]?.key ?? '', value]]),
        extra: [],
        contentType: body === undefined ? null : 'application/json',
        body: body === undefined ? null : Buffer.from(body),
      }));
    return fc
      .tuple(start, fc.array(change(endpoint, caller), { maxLength: 3 }))
      .map(([first, changes]) =>
        written(
          endpoint,
          caller,
          changes.reduce((d, c) => c(d), first),
        ),
      );
  });
}

function written(endpoint: AnyEndpoint, caller: SignedIn, draft: Draft): WireRequest {
  const query = [...draft.pieces.flat(), ...draft.extra]
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  const base = `/api/${routePath(endpoint)}`;
  return {
    method: draft.method,
    path: query === '' ? base : `${base}?${query}`,
    headers: {
      authorization: `Bearer ${caller.token}`,
      ...(draft.contentType === null ? {} : { 'content-type': draft.contentType }),
    },
    body: draft.body,
    sent: [base, ...sentTexts(query, draft.body)],
  };
}

/** Every key and value of the query, decoded where it decodes, and the body's text. */
function sentTexts(query: string, body: Buffer | null): string[] {
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };
  const pieces = query
    .split('&')
    .flatMap((piece) => piece.split('='))
    .flatMap((text) => [text, decode(text)]);
  if (body === null) return pieces;
  const text = body.toString('utf8');
  return [...pieces, text, body.toString('latin1'), ...jsonTexts(text)];
}

/** The keys and texts inside a JSON document, at any depth; none when it is not JSON. */
function jsonTexts(text: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const found: string[] = [];
  const visit = (value: unknown, depth: number): void => {
    if (typeof value === 'string') found.push(value);
    else if (typeof value === 'number') found.push(String(value));
    else if (typeof value === 'object' && value !== null && depth < 10) {
      for (const [key, inner] of Object.entries(value)) {
        found.push(key);
        visit(inner, depth + 1);
      }
    }
  };
  visit(parsed, 0);
  return found;
}

/** Sends the request exactly as described over a real connection and reads the reply. */
export function sendWire(origin: URL, wire: WireRequest, agent: Agent): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...wire.headers };
    if (wire.body !== null) headers['content-length'] = wire.body.length;
    const outgoing = httpRequest(
      {
        host: origin.hostname,
        port: origin.port,
        method: wire.method,
        path: wire.path,
        headers,
        agent,
        timeout: 10_000,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () =>
          resolve({
            statusCode: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error(`no reply within 10 s`)));
    outgoing.on('error', reject);
    outgoing.end(wire.body ?? undefined);
  });
}

/** A text that no column holds alike on both databases, or one past the parameter's length. */
function unholdableText(param: Param, inBody: boolean): fc.Arbitrary<string> {
  const around = fc.string({ unit: 'grapheme', maxLength: 5 });
  const poison = inBody ? fc.oneof(fc.constant('\u0000'), loneSurrogate) : fc.constant('\u0000');
  const limit = param.kind === 'integer' ? 0 : param.maxLength;
  return fc.oneof(
    fc.tuple(around, poison, around).map(([before, bad, after]) => `${before}${bad}${after}`),
    fc.integer({ min: limit + 1, max: limit + 40 }).map((length) => 'z'.repeat(length)),
  );
}

/** An integer outside the signed 32-bit range of every id column, in decimal. */
const outOfRange = fc.oneof(
  fc.bigInt({ min: BigInt(ID_MAX) + 1n, max: 10n ** 15n - 1n }),
  fc.bigInt({ min: -(10n ** 15n) + 1n, max: BigInt(ID_MIN) - 1n }),
  fc.bigInt({ min: 10n ** 15n, max: 10n ** 40n }),
);

/**
 * A request the app could send but for one value that no column can hold: a NUL, a lone
 * surrogate (in a JSON body: a query cannot carry one), a text past its length or an id
 * past the int32 range. Everything else is the caller's valid example.
 */
export function unholdableRequest(
  endpoint: AnyEndpoint,
  caller: SignedIn,
): fc.Arbitrary<WireRequest> {
  const params = [
    ...endpoint.query.map((param) => ({ param, inBody: false })),
    ...endpoint.body.map((param) => ({ param, inBody: true })),
  ];
  return fc.constantFrom(...params).chain(({ param, inBody }) => {
    const bad: fc.Arbitrary<string> =
      param.kind === 'integer' ? outOfRange.map(String) : unholdableText(param, inBody);
    return bad.map((value): WireRequest => {
      const values = {
        ...exampleValues([...endpoint.query, ...endpoint.body], caller),
        [param.key]: value,
      };
      const query = endpoint.query.map((each) => {
        const written = values[each.key] ?? '';
        const text = typeof written === 'number' ? integerText(written) : percentEncoded(written);
        return `${each.key}=${text}`;
      });
      const base = `/api/${routePath(endpoint)}`;
      const text = bodyText(endpoint, values);
      const body = text === undefined ? null : Buffer.from(text);
      return {
        method: endpoint.method,
        path: query.length === 0 ? base : `${base}?${query.join('&')}`,
        headers: {
          authorization: `Bearer ${caller.token}`,
          ...(body === null ? {} : { 'content-type': 'application/json' }),
        },
        body,
        sent: [base, value],
      };
    });
  });
}
