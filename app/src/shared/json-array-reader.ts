// Splits the text of one JSON array into the texts of its elements as the text arrives,
// so a long reply can be decoded, and its first elements shown, before it has all come
// in. Only the structure is followed (strings, nesting, commas); each element's own text
// is left to whoever parses it, which finds any fault inside an element.
import { inTaskOfItsOwn } from './task.ts';

/** The text is no single JSON array, or it ended before the array did. */
export class JsonArrayTextError extends Error {
  override readonly name = 'JsonArrayTextError';
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

type Stage = 'before' | 'element' | 'after';

export class JsonArrayReader {
  /** Text not yet handed out: the unfinished element and what follows it. */
  private pending = '';
  /** Where the scan goes on within `pending`. */
  private at = 0;
  /** Where the current element starts within `pending`, or -1 between elements. */
  private start = -1;
  /** Nesting depth inside the current element. */
  private depth = 0;
  private inString = false;
  private stage: Stage = 'before';
  /** A comma was read and no element has followed it yet. */
  private afterComma = false;
  /** An element has begun. */
  private begun = false;

  /** Adds the next piece of text; the texts of the elements it completed, in order. */
  push(text: string): string[] {
    this.pending += text;
    const elements: string[] = [];
    const source = this.pending;
    const end = source.length;
    let at = this.at;
    while (at < end) {
      if (this.inString) {
        const quote = source.indexOf('"', at);
        if (quote < 0) {
          at = end;
          break;
        }
        let slashes = 0;
        while (source.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes += 1;
        at = quote + 1;
        if (slashes % 2 === 0) this.inString = false;
        continue;
      }
      const code = source.charCodeAt(at);
      if (this.stage === 'after') {
        if (!isBlank(code)) throw new JsonArrayTextError('text after the end of the array');
        at += 1;
        continue;
      }
      if (this.stage === 'before') {
        if (code === OPEN_ARRAY) this.stage = 'element';
        else if (!isBlank(code)) throw new JsonArrayTextError('the text is not a JSON array');
        at += 1;
        continue;
      }
      if (this.start < 0) {
        // Between elements: blanks, a comma, the end of the array or an element's start.
        if (isBlank(code)) {
          at += 1;
          continue;
        }
        if (code === COMMA) {
          if (this.afterComma || !this.begun) {
            throw new JsonArrayTextError('an array element is missing');
          }
          this.afterComma = true;
          at += 1;
          continue;
        }
        if (code === CLOSE_ARRAY) {
          if (this.afterComma) throw new JsonArrayTextError('an array element is missing');
          this.stage = 'after';
          at += 1;
          continue;
        }
        if (!this.afterComma && this.begun) {
          throw new JsonArrayTextError('a comma is missing between array elements');
        }
        this.afterComma = false;
        this.begun = true;
        this.start = at;
      }
      if (code === QUOTE) {
        this.inString = true;
      } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
        this.depth += 1;
      } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
        if (this.depth === 0) {
          // A bare element (a number, true, null) ends at the array's close.
          elements.push(source.slice(this.start, at).trimEnd());
          this.start = -1;
          continue;
        }
        this.depth -= 1;
      } else if (code === COMMA && this.depth === 0) {
        elements.push(source.slice(this.start, at).trimEnd());
        this.start = -1;
        continue;
      }
      at += 1;
      if (this.depth === 0 && !this.inString && (code === CLOSE_ARRAY || code === CLOSE_OBJECT)) {
        elements.push(source.slice(this.start, at));
        this.start = -1;
      }
    }
    // Keep only the unfinished element, so the text held stays about one element long.
    const keepFrom = this.start >= 0 ? this.start : at;
    this.pending = source.slice(keepFrom);
    this.at = at - keepFrom;
    if (this.start >= 0) this.start = 0;
    return elements;
  }

  /** The text has ended: throws unless it was one whole array. */
  end(): void {
    if (this.stage !== 'after') throw new JsonArrayTextError('the array text ended early');
  }
}

/** How the elements are decoded and how the work is shared with the browser. */
export interface ArraySlices<T> {
  /** Decodes a run of element texts, in order (throws on a bad element). */
  readonly decode: (texts: readonly string[]) => T[];
  /** How many elements are decoded and shown before anything else is done. */
  readonly first: number;
  /** How long one piece of work may run before the browser gets its turn. */
  readonly sliceMs: number;
  /** How long after the first part, and after each part, the next one is told at the earliest. */
  readonly partMs: number;
  /** Told the elements decoded so far: always the same array, grown since the last part. */
  readonly onPart?: (soFar: T[]) => void;
  /** Gives the browser its turn: input, layout and paint. */
  readonly pause?: () => Promise<void>;
  readonly now?: () => number;
}

/** Bytes decoded and scanned at a time, so one large chunk does not become one long task. */
const PIECE_BYTES = 32 * 1024;
/**
 * The most elements decoded between two looks at the clock. Fewer are taken when the time
 * left in the slice holds fewer, at the pace of the last run: on a slow phone 25 complaints
 * take longer than a whole slice, which would end up twice its length.
 */
const MAX_BATCH = 25;
/** A hidden page draws no frames; the work goes on without them. */
const HIDDEN_PAGE_MS = 100;

/**
 * Resumes in a task after the next frame has been drawn. A task of its own or
 * `scheduler.yield` is not enough: the browser runs such continuations ahead of drawing,
 * so several slices would make one long frame.
 */
function pauseForBrowser(): Promise<void> {
  return new Promise((resume) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resume();
    };
    // Without frames at all (no window: a worker, tests in Node) a task of its own will do.
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resume, 0);
      return;
    }
    const timer = setTimeout(once, HIDDEN_PAGE_MS);
    // Called before the frame is drawn; the task comes after it.
    requestAnimationFrame(() => inTaskOfItsOwn(once));
  });
}

/**
 * Reads a JSON array from its bytes as they arrive and decodes its elements in slices: the
 * first `first` as soon as they are in, then the rest a slice at a time with a pause for
 * the browser between slices. Resolves with every element; rejects on the first bad one,
 * on text that is no single array, and when reading the bytes fails.
 */
export async function readJsonArray<T>(
  chunks: AsyncIterable<Uint8Array>,
  slices: ArraySlices<T>,
): Promise<T[]> {
  const { decode, first, sliceMs, partMs, onPart } = slices;
  const pause = slices.pause ?? pauseForBrowser;
  const now = slices.now ?? (() => performance.now());
  const reader = new JsonArrayReader();
  // Not fatal: a stray byte reads as U+FFFD, as the reply's text() would have it.
  const text = new TextDecoder();
  const items: T[] = [];
  /** Element texts not decoded yet, from `next` on. */
  let waiting: string[] = [];
  let next = 0;
  let shown = false;
  let sliceStart = now();
  let partAt = 0;
  /** Milliseconds per element of the last run decoded, 0 before any. */
  let pace = 0;

  const takeTurn = async () => {
    if (onPart && now() - partAt >= partMs) {
      onPart(items);
      partAt = now();
    }
    await pause();
    sliceStart = now();
  };
  const take = (count: number) => {
    const texts = waiting.slice(next, next + count);
    next += texts.length;
    const started = now();
    items.push(...decode(texts));
    if (texts.length > 0) pace = (now() - started) / texts.length;
  };
  /** As many as the slice has time left for, at least one. */
  const batch = () => {
    if (pace <= 0) return MAX_BATCH;
    const left = sliceMs - (now() - sliceStart);
    return Math.min(MAX_BATCH, Math.max(1, Math.floor(left / pace)));
  };
  /** Decodes what has come in; before the first part, only once enough elements are in. */
  const work = async (ended: boolean) => {
    while (next < waiting.length) {
      if (!shown) {
        const missing = first - items.length;
        if (waiting.length - next < missing && !ended) return;
        take(missing);
        shown = true;
        // A list that is already whole is not shown in parts.
        if (next < waiting.length || !ended) {
          onPart?.(items);
          partAt = now();
          await pause();
          sliceStart = now();
        }
        continue;
      }
      take(batch());
      if (now() - sliceStart >= sliceMs) await takeTurn();
    }
  };
  const add = async (piece: string) => {
    const elements = reader.push(piece);
    if (elements.length > 0) {
      waiting = next === waiting.length ? elements : waiting.slice(next).concat(elements);
      next = 0;
    }
    await work(false);
    if (shown && now() - sliceStart >= sliceMs) await takeTurn();
  };

  for await (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += PIECE_BYTES) {
      await add(text.decode(chunk.subarray(at, at + PIECE_BYTES), { stream: true }));
    }
  }
  await add(text.decode());
  reader.end();
  await work(true);
  return items;
}
