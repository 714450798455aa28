// Decoding a long reply (a building of a thousand customers) without the cost of a
// JavaScript JSON parser: the browser's JSON.parse builds the tree, and a scan of the
// text gives back each number's literal ("12" or "12.0"), which the wire's fields tell
// apart. When the two cannot be matched with certainty, the wire's own parser decides.
import { WireError } from './errors.ts';
import { JsonNumber, parseJson, type JsonValue } from './json.ts';
import type { RecordDef, RecordValue, Shape } from './record.ts';

/** Keys JSON.parse puts first, whatever their place in the text. */
const INDEX_KEY = /^(?:0|[1-9]\d*)$/;

interface TextScan {
  /** Every number literal, in document order. */
  readonly literals: string[];
  /** How many object keys the text writes. */
  readonly keys: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const MINUS = 0x2d;

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
/** Digits, ".", "e", "E", "+" and "-": what a number literal is made of. */
const inNumber = (code: number) =>
  isDigit(code) ||
  code === 0x2e ||
  code === 0x65 ||
  code === 0x45 ||
  code === 0x2b ||
  code === MINUS;

/** Scans text JSON.parse has accepted, so only strings and number literals need telling apart. */
function scan(text: string): TextScan {
  const literals: string[] = [];
  let keys = 0;
  const end = text.length;
  let at = 0;
  while (at < end) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at += 1;
      for (
        let inner = text.charCodeAt(at);
        at < end && inner !== QUOTE;
        inner = text.charCodeAt(at)
      ) {
        at += inner === BACKSLASH ? 2 : 1;
      }
      at += 1;
      let next = at;
      while (next < end && isBlank(text.charCodeAt(next))) next += 1;
      if (text.charCodeAt(next) === COLON) keys += 1;
    } else if (code === MINUS || isDigit(code)) {
      const start = at;
      do at += 1;
      while (at < end && inNumber(text.charCodeAt(at)));
      literals.push(text.slice(start, at));
    } else {
      at += 1;
    }
  }
  return { literals, keys };
}

class Mismatch extends Error {}

/** V8's JSON.parse interns every string value shorter than this. */
const INTERNED_LENGTH = 10;

/**
 * A string of the same text that is not interned, one per text within a reply, so values
 * repeated on every record ("office", "Open") stay shared. Interned strings are roots each
 * full collection updates one by one, and a long list would add thousands of them (its
 * records' numbers, user ids and flat numbers), each one lengthening the pause.
 */
function ownCopy(text: string, copies: Map<string, string>): string {
  let copy = copies.get(text);
  if (copy === undefined) {
    copy = (text + ' ').slice(0, -1);
    copies.set(text, copy);
  }
  return copy;
}

/** `value` with its numbers as the literals of the text, taken in document order. */
function withLiterals(
  value: unknown,
  literals: readonly string[],
  next: { index: number; keys: number; copies: Map<string, string> },
): JsonValue {
  if (typeof value === 'number') {
    const literal = literals[next.index++];
    if (literal === undefined || !Object.is(Number(literal), value)) throw new Mismatch();
    return new JsonNumber(literal);
  }
  if (typeof value === 'string') {
    return value.length < INTERNED_LENGTH ? ownCopy(value, next.copies) : value;
  }
  if (value === null || typeof value === 'boolean') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = withLiterals(value[i], literals, next);
    return value as JsonValue[];
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    if (isDigit(key.charCodeAt(0)) && INDEX_KEY.test(key)) throw new Mismatch();
    next.keys += 1;
    object[key] = withLiterals(object[key], literals, next);
  }
  return object as { [key: string]: JsonValue };
}

/** The same tree as the wire's `parseJson`; throws `WireError` on malformed text. */
export function parseJsonFast(text: string): JsonValue {
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch (error) {
    throw new WireError(
      `malformed JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const { literals, keys } = scan(text);
  const next = { index: 0, keys: 0, copies: new Map<string, string>() };
  try {
    const result = withLiterals(tree, literals, next);
    // A duplicated key is one key fewer in the tree (the wire's parser refuses it).
    if (next.index === literals.length && next.keys === keys) return result;
  } catch (error) {
    if (!(error instanceof Mismatch)) throw error;
  }
  return parseJson(text);
}

/** A record def's `decodeList`, through the fast parser. */
export function decodeListFast<S extends Shape>(
  record: RecordDef<S>,
  text: string,
): RecordValue<S>[] {
  const json = parseJsonFast(text);
  if (!Array.isArray(json)) throw new WireError(`${record.name}: the reply must be a JSON array`);
  return json.map(record.fromJson);
}
