/*
 * Covers reading a JSON array piece by piece, first as text and then as a stream of bytes that is
 * decoded in short slices. JsonArrayReader returns from push the texts of the elements that piece
 * completed, and end tells whether the array was closed. readJsonArray calls decode on groups of
 * such texts, reports growing parts through onPart and waits on pause in between. Timing tests use
 * a clock variable that their own decode moves forward, so the gaps are exact and no real time
 * passes.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  JsonArrayReader,
  JsonArrayTextError,
  readJsonArray,
  type ArraySlices,
} from '../../src/shared/json-array-reader.ts';

/** Every element text the reader hands out when `text` comes in the given pieces. */
function split(pieces: readonly string[]): string[] {
  const reader = new JsonArrayReader();
  const elements = pieces.flatMap((piece) => reader.push(piece));
  // push cannot tell an array still arriving from one cut off, so without end the unclosed texts
  // below would pass as good.
  reader.end();
  return elements;
}

/** The text cut at every place into two pieces, and fed a character at a time. */
function cuts(text: string): string[][] {
  // One more cut than there are characters, so both ends are included and one of the two pieces
  // can be empty.
  const twoPieces = Array.from({ length: text.length + 1 }, (_, at) => [
    text.slice(0, at),
    text.slice(at),
  ]);
  // Spreading goes by code point and keeps an emoji whole, whereas slice above also cuts between
  // its two halves.
  return [...twoPieces, [...text]];
}

/**
 * String.raw passes backslashes on to the reader as JSON escapes. The rows without it contain real
 * line breaks and tabs.
 */
const TRICKY = [
  ['quotes and brackets inside texts', String.raw`[{"a":"x\"]}","b":"[{,"},{"c":"\\"}]`],
  ['a backslash that ends a text', String.raw`[{"a":"\\\\"},{"a":"\\\""}]`],
  ['unicode, escaped and written', String.raw`[{"n":"Sa\u00efd \ud83d\ude00"},{"n":"é😀 ۱۲"}]`],
  ['nesting and bare values', '[ [1,[2]] , {"a":{"b":[]}} ,\n 12.0 , -1 , true,null, "s,]" ]'],
  ['blanks around everything', ' \n\t[\r\n{"a":1.0}\n,\t{"b":2}\n]\n '],
  ['an empty array', '[]'],
  ['an empty array with blanks', '[ \n ]'],
] as const;

describe('JsonArrayReader', () => {
  it.each(TRICKY)('hands out each element of %s whole, wherever the text is cut', (_, text) => {
    // Both sides go through parse and stringify, so blanks inside an element and spellings such as
    // 12.0 for 12 do not count as differences.
    const expected = (JSON.parse(text) as unknown[]).map((element) => JSON.stringify(element));
    for (const pieces of cuts(text)) {
      const elements = split(pieces);
      expect(elements.map((element) => JSON.stringify(JSON.parse(element)))).toEqual(expected);
    }
  });

  it('hands an element out as soon as it is complete, before the array ends', () => {
    const reader = new JsonArrayReader();
    expect(reader.push('[{"a":1},{"b"')).toEqual(['{"a":1}']);
    expect(reader.push(':2}')).toEqual(['{"b":2}']);
    // A bare number has no closing mark and more digits could follow, so 3 is held back until the
    // bracket arrives.
    expect(reader.push(',3')).toEqual([]);
    expect(reader.push(']')).toEqual(['3']);
  });

  it.each([
    ['no array', '{"a":1}'],
    ['text after the array', '[1] x'],
    ['a second array', '[1][2]'],
    ['a leading comma', '[,1]'],
    ['two commas', '[1,,2]'],
    ['a trailing comma', '[1,]'],
    ['no comma between objects', '[{"a":1}{"b":2}]'],
    ['a stray closing brace', '[1}]'],
    ['the array not closed', '[{"a":1},{"b":2}'],
    ['a text not closed', '[{"a":"x]}'],
    ['no text at all', ''],
  ])('refuses %s', (_, text) => {
    // Which call finds the fault depends on the text and the cut, so push and end are tested
    // together through split.
    for (const pieces of cuts(text)) {
      expect(() => split(pieces)).toThrow(JsonArrayTextError);
    }
  });
});

/** Bytes arriving in the given pieces; each piece is read when the reader asks for it. */
async function* arriving(pieces: readonly Uint8Array[]): AsyncGenerator<Uint8Array> {
  for (const piece of pieces) yield piece;
}

const bytes = (text: string) => new TextEncoder().encode(text);

/** Decodes each element with JSON.parse, counting the calls. */
function slices(overrides: Partial<ArraySlices<unknown>> = {}) {
  const decode = vi.fn((texts: readonly string[]) => texts.map((t): unknown => JSON.parse(t)));
  return {
    decode,
    options: {
      decode,
      first: 2,
      sliceMs: 10,
      partMs: 0,
      // Resolves at once, so these tests need no animation frame. A test that measures pauses
      // passes its own.
      pause: () => Promise.resolve(),
      ...overrides,
    },
  };
}

describe('readJsonArray', () => {
  it('reads characters whose bytes are split between chunks', async () => {
    const text = '[{"n":"é"},{"n":"😀"},{"n":"Saïd ✓"}]';
    const all = bytes(text);
    // The cut goes through every byte position, including the middle of the two-byte é and the
    // four-byte emoji. Decoding each chunk by itself would leave replacement characters there.
    for (let at = 0; at <= all.length; at += 1) {
      const { options } = slices();
      const pieces = [all.subarray(0, at), all.subarray(at)];
      expect(await readJsonArray(arriving(pieces), options)).toEqual(JSON.parse(text));
    }
  });

  it('shows the first elements before the rest of the reply has come in', async () => {
    const seen: unknown[][] = [];
    let sent = 0;
    async function* reply() {
      // The first piece has no comma after its second object: the closing brace is enough to
      // complete it. The generator runs on only when more is asked for, so sent shows how much of
      // the reply had been requested.
      for (const piece of ['[{"i":1},{"i":2}', ',{"i":3},{"i":4}', ']']) {
        sent += 1;
        yield bytes(piece);
      }
    }
    const { options } = slices({
      // Spreading takes a snapshot. Storing soFar itself would later show elements that were added
      // after the call.
      onPart: (soFar) => seen.push([sent, ...soFar]),
    });
    const all = await readJsonArray(reply(), options);
    expect(all).toEqual([{ i: 1 }, { i: 2 }, { i: 3 }, { i: 4 }]);
    // The first two as soon as the first piece held them; the same array then grows.
    expect(seen[0]).toEqual([1, { i: 1 }, { i: 2 }]);
  });

  it('decodes the rest a slice at a time with a pause between, telling parts less often', async () => {
    let clock = 0;
    const pauses: number[] = [];
    const parts: { at: number; count: number }[] = [];
    const elements = Array.from({ length: 1000 }, (_, i) => `{"i":${i}}`);
    const { options, decode } = slices({
      first: 3,
      sliceMs: 10,
      partMs: 20,
      now: () => clock,
      pause: () => {
        pauses.push(clock);
        return Promise.resolve();
      },
      onPart: (soFar) => parts.push({ at: clock, count: soFar.length }),
    });
    // Each decode call takes 4 ms on this clock.
    const timed = vi.fn((texts: readonly string[]) => {
      // The cost is the same for any number of texts, so the clock counts decode calls: 4, 8, 12
      // and so on.
      clock += 4;
      return decode(texts);
    });
    const all = await readJsonArray(arriving([bytes(`[${elements.join(',')}]`)]), {
      ...options,
      decode: timed,
    });
    expect(all).toEqual(elements.map((e) => JSON.parse(e) as unknown));
    // The first three elements are decoded in a call of their own and reported right after it, at
    // 4 ms.
    expect(parts[0]).toEqual({ at: 4, count: 3 });
    // Never more than three calls (12 ms) between pauses, and pauses all the way.
    const gaps = pauses.slice(1).map((at, i) => at - (pauses[i] ?? 0));
    // With a slice of 10 ms, calls ending at 4 and 8 ms leave time over and the third ends at 12,
    // which is the longest gap allowed.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(12);
    expect(pauses.length).toBeGreaterThan(10);
    // Parts at least 20 ms apart, each one larger, the last before the end.
    const partGaps = parts.slice(1).map((part, i) => part.at - (parts[i]?.at ?? 0));
    expect(Math.min(...partGaps)).toBeGreaterThanOrEqual(20);
    expect(parts.length).toBeGreaterThan(2);
    // Removing duplicates and sorting changes nothing only if every count is larger than the one
    // before.
    expect(parts.map((part) => part.count)).toEqual(
      [...new Set(parts.map((part) => part.count))].sort((a, b) => a - b),
    );
    // The complete array is the result of the promise and is not reported as a part as well.
    expect(parts.at(-1)?.count).toBeLessThan(1000);
  });

  it('takes fewer elements at a time when each one is slow, so a slice keeps its length', async () => {
    let clock = 0;
    const pauses: number[] = [];
    const elements = Array.from({ length: 300 }, (_, i) => `{"i":${i}}`);
    const { options, decode } = slices({
      first: 3,
      sliceMs: 10,
      now: () => clock,
      pause: () => {
        pauses.push(clock);
        return Promise.resolve();
      },
    });
    // 1 ms an element on this clock: 25 at a time would make every slice 25 ms long.
    const slow = (texts: readonly string[]) => {
      // The cost now grows with the group, so the reader has to shrink its groups to keep to the
      // slice.
      clock += texts.length;
      return decode(texts);
    };
    const all = await readJsonArray(arriving([bytes(`[${elements.join(',')}]`)]), {
      ...options,
      decode: slow,
    });
    expect(all).toHaveLength(300);
    const gaps = pauses.slice(1).map((at, i) => at - (pauses[i] ?? 0));
    // One millisecond over the 10 ms slice, which on this clock is a single element. 300 elements
    // in gaps of 11 at most need about 27 slices, hence more than 25 pauses.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(11);
    expect(pauses.length).toBeGreaterThan(25);
  });

  // The last column is the size of the first part shown, or null for none. In the first row the
  // braces balance, so the array reads well and the fault comes from JSON.parse; in the third the
  // end of the stream reveals it.
  it.each([
    ['a bad element', '[{"i":1},{"i":2},{"i":3},{"i":}]', SyntaxError, 2],
    ['text that is no array', '{"i":1}', JsonArrayTextError, null],
    ['a reply cut off', '[{"i":1},{"i":2},{"i":3},{"i"', JsonArrayTextError, 2],
  ])('rejects %s, after showing what came before it', async (_, text, fault, shown) => {
    const parts: number[] = [];
    const { options } = slices({ first: 2, onPart: (soFar) => parts.push(soFar.length) });
    await expect(readJsonArray(arriving([bytes(text)]), options)).rejects.toThrow(fault);
    expect(parts[0] ?? null).toBe(shown);
  });

  // The array is still open when the stream breaks, but the stream's own error must come through
  // and not a complaint about the text.
  it('passes on a failure to read the bytes', async () => {
    async function* broken(): AsyncGenerator<Uint8Array> {
      yield bytes('[{"i":1},');
      throw new TypeError('network error');
    }
    const { options } = slices();
    await expect(readJsonArray(broken(), options)).rejects.toThrow('network error');
  });

  it('tells no part of an empty array, or of one shorter than the first screen', async () => {
    for (const text of ['[]', '[{"i":1}]']) {
      const onPart = vi.fn();
      const { options } = slices({ first: 5, onPart });
      expect(await readJsonArray(arriving([bytes(text)]), options)).toEqual(JSON.parse(text));
      expect(onPart).not.toHaveBeenCalled();
    }
  });
});

describe('readJsonArray, pausing for the browser', () => {
  const text = '[{"i":1},{"i":2},{"i":3}]';
  // There is no pause here, so the built-in one runs, and a slice of 0 ms makes it due as early as
  // possible.
  const options = {
    decode: (texts: readonly string[]) => texts.map((t): unknown => JSON.parse(t)),
    first: 1,
    sliceMs: 0,
    partMs: 0,
  };

  it('goes on after the next frame', async () => {
    // Draws from a timer, so the callback comes later, as a real frame does, and not within the
    // request.
    const frames = vi.fn((draw: FrameRequestCallback) => setTimeout(() => draw(0), 0));
    vi.stubGlobal('requestAnimationFrame', frames);
    try {
      expect(await readJsonArray(arriving([bytes(text)]), options)).toEqual(JSON.parse(text));
      expect(frames).toHaveBeenCalled();
    } finally {
      // In a finally block, so that a failed expectation does not leave the stub in place for the
      // next test.
      vi.unstubAllGlobals();
    }
  });

  it('goes on in a hidden page, which draws no frames', async () => {
    // Takes the callback and never calls it. A pause that waited for a frame alone would hang
    // until the test timed out.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      expect(await readJsonArray(arriving([bytes(text)]), options)).toEqual(JSON.parse(text));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
