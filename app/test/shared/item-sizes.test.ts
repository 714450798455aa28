import { describe, expect, it } from 'vitest';
import { ItemSizes } from '../../src/ui/windowed/item-sizes.ts';

/** The same answers worked out the slow way, item by item. */
class PlainSizes {
  readonly heights: (number | null)[];
  constructor(
    count: number,
    private readonly fallback: number,
  ) {
    this.heights = Array.from({ length: count }, () => null);
  }
  get estimate(): number {
    const known = this.heights.filter((height): height is number => height !== null);
    return known.length === 0 ? this.fallback : known.reduce((a, b) => a + b, 0) / known.length;
  }
  offsetOf(index: number): number {
    const estimate = this.estimate;
    let sum = 0;
    for (let i = 0; i < index; i += 1) sum += this.heights[i] ?? estimate;
    return sum;
  }
  indexAt(offset: number): number {
    const estimate = this.estimate;
    let index = 0;
    let end = this.heights[0] ?? estimate;
    while (index < this.heights.length - 1 && end <= offset) {
      index += 1;
      end += this.heights[index] ?? estimate;
    }
    return index;
  }
}

/** A small generator with a seed, so a failing case can be run again. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

describe('item sizes', () => {
  it.each([
    { count: 1, seed: 1 },
    { count: 7, seed: 2 },
    { count: 64, seed: 3 },
    { count: 1_000, seed: 4 },
    { count: 1_537, seed: 5 },
  ])(
    'agree with item-by-item sums over $count items as measurements come in',
    ({ count, seed }) => {
      const random = seeded(seed);
      const sizes = new ItemSizes(count, 200);
      const plain = new PlainSizes(count, 200);
      for (let round = 0; round < 40; round += 1) {
        // Measure a few items, some of them again with another height.
        for (let k = 0; k < 5; k += 1) {
          const index = Math.floor(random() * count);
          const height = 150 + Math.round(random() * 1_000) / 10;
          sizes.set(index, height);
          plain.heights[index] = height;
        }
        // The same heights handed over at once, as a list that grows keeps those it had.
        const rebuilt = new ItemSizes(count, 200, (index) => plain.heights[index] ?? undefined);
        for (const answers of [sizes, rebuilt]) {
          expect(answers.estimate).toBeCloseTo(plain.estimate, 6);
          for (let probe = 0; probe < 5; probe += 1) {
            const index = Math.floor(random() * (count + 1));
            expect(answers.offsetOf(index)).toBeCloseTo(plain.offsetOf(index), 6);
            const offset = random() * plain.offsetOf(count) * 1.1;
            expect(answers.indexAt(offset)).toBe(plain.indexAt(offset));
          }
        }
      }
    },
  );

  it('finds the item under an offset at the edges of items and outside the list', () => {
    const sizes = new ItemSizes(3, 100);
    sizes.set(0, 50);
    sizes.set(2, 30);
    // Heights 50, (estimate 40), 30: the items start at 0, 50 and 90.
    expect([-10, 0, 49.9, 50, 89.9, 90, 119, 500].map((offset) => sizes.indexAt(offset))).toEqual([
      0, 0, 0, 1, 1, 2, 2, 2,
    ]);
    expect(sizes.total).toBe(120);
  });

  it('gives the range over a view with the space before and after it', () => {
    const sizes = new ItemSizes(10, 100);
    expect(sizes.rangeFor(250, 420)).toEqual({ first: 2, last: 4, before: 200, after: 500 });
    expect(sizes.rangeFor(-300, 50)).toEqual({ first: 0, last: 0, before: 0, after: 900 });
    expect(sizes.rangeFor(950, 2_000)).toEqual({ first: 9, last: 9, before: 900, after: 0 });
    // At least so many items: more follow the view, or precede it at the list's end.
    expect(sizes.rangeFor(250, 420, 5)).toEqual({ first: 2, last: 6, before: 200, after: 300 });
    expect(sizes.rangeFor(250, 420, 2)).toEqual({ first: 2, last: 4, before: 200, after: 500 });
    expect(sizes.rangeFor(850, 950, 4)).toEqual({ first: 6, last: 9, before: 600, after: 0 });
    expect(sizes.rangeFor(0, 50, 40)).toEqual({ first: 0, last: 9, before: 0, after: 0 });
    // The first drawing, before any measurement: the first items, or all of a short list.
    expect(sizes.leading(4)).toEqual({ first: 0, last: 3, before: 0, after: 600 });
    expect(new ItemSizes(2, 100).leading(4)).toEqual({ first: 0, last: 1, before: 0, after: 0 });
    expect(new ItemSizes(0, 100).rangeFor(0, 500)).toEqual({
      first: 0,
      last: -1,
      before: 0,
      after: 0,
    });
  });

  it('ignores measurements out of the list and heights that are no number', () => {
    const sizes = new ItemSizes(2, 100);
    expect([sizes.set(-1, 10), sizes.set(2, 10), sizes.set(0, Number.NaN)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(sizes.set(0, 80)).toBe(true);
    expect(sizes.set(0, 80)).toBe(false);
    expect(sizes.total).toBe(160);
  });
});
