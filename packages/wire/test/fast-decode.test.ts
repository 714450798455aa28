/*
 * Holds parseJsonFast and decodeListFast to the results of parseJson and a record's decodeList,
 * which serve as the reference. Generators build JSON as raw text, not from values, because a
 * number's form and a repeated key would be lost in a JavaScript object. Fixed cases pin chosen
 * inputs; the properties then run both decoders on the same generated or garbled text and compare
 * their outcomes, so agreeing on a refusal counts as much as agreeing on a value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeListFast, parseJsonFast } from '../src/fast-decode.ts';
import { WireError, parseJson } from '../src/index.ts';
import { BillingDetailModel } from '../src/records/billing-detail.ts';
import { RUNS, allRecords, anyText, listArbitrary } from './support/arbitraries.ts';

/**
 * The empty string is listed twice on each side to make unpadded tokens more frequent, while the
 * rest put JSON whitespace before or after the token.
 */
const padded = (token: fc.Arbitrary<string>) =>
  fc
    .tuple(fc.constantFrom('', '', ' ', '\n', '\t ', '\r\n'), token, fc.constantFrom('', '', ' '))
    .map(([before, text, after]) => before + text + after);

/**
 * Number literals of every form JSON allows, not only the ones `JSON.stringify` writes; a
 * small pool of equal values in different forms, which only their place tells apart.
 */
const numberLiteral = fc.oneof(
  fc.constantFrom('1', '1.0', '1e0', '10E-1', '2', '2.0', '2.00'),
  fc.integer().map(String),
  fc
    .tuple(fc.integer({ min: -1e6, max: 1e6 }), fc.nat(999), fc.nat(3))
    .map(([whole, fraction, zeros]) => `${whole}.${fraction}${'0'.repeat(zeros)}`),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom('-0', '0.0', '-0.0', '1e5', '1E-3', '2E+2', '12345678901234567890', '1e400'),
);

/** Texts as JSON strings, some with every non-ASCII character written as an escape. */
const stringLiteral = fc.tuple(anyText, fc.boolean()).map(([text, escaped]) => {
  const quoted = JSON.stringify(text);
  return escaped
    ? quoted.replace(
        /[^\x20-\x7e]/g,
        (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
      )
    : quoted;
});

/** Keys from a small pool, so that objects repeat keys and hold index-like ones. */
const key = fc.oneof(
  fc.constantFrom('a', 'b', '0', '1', '10', '01', '-1', 'a ').map((text) => JSON.stringify(text)),
  stringLiteral,
);

/**
 * At the depth limit fast-check falls back to the first alternative of oneof, so that one must
 * stay a leaf such as numberLiteral; with an array or object first, the recursion would not end
 * there.
 */
const tree = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof(
    { maxDepth: 3 },
    padded(numberLiteral),
    padded(stringLiteral),
    padded(fc.constantFrom('true', 'false', 'null')),
    tie('array'),
    tie('object'),
  ),
  array: padded(fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`)),
  object: padded(
    fc
      .array(fc.tuple(padded(key), tie('value')), { maxLength: 4 })
      .map((members) => `{${members.map(([name, item]) => `${name}:${item}`).join(',')}}`),
  ),
}));

/** JSON documents, mostly arrays and objects. */
const jsonText = fc.oneof(
  { arbitrary: tree.object, weight: 2 },
  { arbitrary: tree.array, weight: 2 },
  { arbitrary: tree.value, weight: 1 },
);

/** One small change that may break the text or a field's kind. */
const garble = (text: string) =>
  fc
    .tuple(
      fc.constantFrom('delete', 'insert', 'cut', 'no fractions', 'fractions', 'quoted numbers'),
      fc.nat(text.length),
      fc.constantFrom(...'[]{}",:.-e0 \\x'),
    )
    .map(([change, at, char]) => {
      // The position may equal the text's length: delete and cut then change nothing, and insert
      // appends. An unchanged text is still a valid case, since only the two outcomes are
      // compared.
      switch (change) {
        case 'delete':
          return text.slice(0, at) + text.slice(at + 1);
        case 'insert':
          return text.slice(0, at) + char + text.slice(at);
        case 'cut':
          return text.slice(0, at);
        case 'no fractions':
          // Turns {"ID":905.0} into {"ID":905}. The lookahead leaves the comma or brace
          // unconsumed, and the leading colon limits the change to object members.
          return text.replace(/(:-?\d+)\.\d+(?=[,}])/g, '$1');
        case 'fractions':
          // The reverse for whole numbers: {"ID":12} becomes {"ID":12.0}, which an integer field
          // refuses.
          return text.replace(/(:-?\d+)(?=[,}])/g, '$1.0');
        case 'quoted numbers':
          return text.replace(/:(-?[\d.eE+-]+)(?=[,}])/g, ':"$1"');
      }
    });

/**
 * A refusal carries no message, so the two decoders may word their errors differently and still
 * agree.
 */
type Outcome<T> = { readonly value: T } | { readonly refused: true };

/** What a decoder makes of a text: its value, or a refusal; any other error fails the test. */
function outcome<T>(decode: () => T): Outcome<T> {
  try {
    return { value: decode() };
  } catch (error) {
    if (error instanceof WireError) return { refused: true };
    throw error;
  }
}

/**
 * Awaited at the top level because it.each needs its table while the tests are being collected.
 */
const records = await allRecords();

describe('the fast JSON decoding', () => {
  it.each([
    ['literals kept', '[12, 12.0, -0, 1e5, 1E-3, -2.50, 12345678901234567890]'],
    ['digits and quotes inside strings', '{"a":"1.0 \\"2\\" 3","b\\\\":4.0,"c":"\\u0031"}'],
    ['keys that look like indexes', '{"b":2.0,"1":2,"a":3.0}'],
    ['equal duplicate keys', '{"a":1,"a":1}'],
  ])('gives the wire’s own tree: %s', (_, text) => {
    expect(parseJsonFast(text)).toStrictEqual(parseJson(text));
  });

  it.each([
    ['malformed', '[1,'],
    ['a duplicated key', '{"a":"x","a":2.0}'],
  ])('refuses what the wire refuses: %s', (_, text) => {
    // Checking the reference first proves that the text really is refused. Equal duplicate keys
    // pass in the table above; here the two values differ.
    expect(() => parseJson(text)).toThrow(WireError);
    expect(() => parseJsonFast(text)).toThrow(WireError);
  });

  it('decodes customers as the record’s decodeList does, kinds checked', () => {
    const text =
      '[{"BILLING_DETAIL_ID":905.0,"CUST_OR_DEALER_ID":12,"FullName":"Ali","Charges":500.5},' +
      '{"BILLING_DETAIL_ID":906.0,"isActive":true,"RECOVERY":0.0}]';
    expect(decodeListFast(BillingDetailModel, text)).toStrictEqual(
      BillingDetailModel.decodeList(text),
    );
    // The same key with 12 decodes above; written as 12.0 it is refused, so the number's form
    // counts, not only its value.
    expect(() => decodeListFast(BillingDetailModel, '[{"CUST_OR_DEALER_ID":12.0}]')).toThrow(
      WireError,
    );
    expect(() => decodeListFast(BillingDetailModel, '{}')).toThrow(WireError);
  });

  it('gives the wire’s own tree for any JSON text, or refuses it alike', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(outcome(() => parseJsonFast(text))).toStrictEqual(outcome(() => parseJson(text)));
      }),
      RUNS,
    );
  });

  // Uses chain, not map, because garble picks its position from the length of the text already
  // generated.
  it('agrees with the wire on garbled JSON text', () => {
    fc.assert(
      fc.property(
        jsonText.chain((text) => garble(text)),
        (text) => {
          expect(outcome(() => parseJsonFast(text))).toStrictEqual(outcome(() => parseJson(text)));
        },
      ),
      RUNS,
    );
  });

  it.each(records.map((record) => [record.name, record] as const))(
    '%s: decodes valid lists, garbled lists and other JSON as decodeList does',
    (_name, record) => {
      // The record's own encoder supplies valid lists, the garbled ones stay close to valid, and
      // jsonText adds documents shaped without regard to the record.
      const lists = listArbitrary(record).map((values) => record.encodeList(values));
      const texts = fc.oneof(lists, lists.chain(garble), jsonText);
      fc.assert(
        fc.property(texts, (text) => {
          expect(outcome(() => decodeListFast(record, text))).toStrictEqual(
            outcome(() => record.decodeList(text)),
          );
        }),
        RUNS,
      );
    },
  );
});
