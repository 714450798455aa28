import { describe, expect, it } from 'vitest';
import { assignBoxes } from '../../src/ui/windowed/item-boxes.ts';

const boxes = (entries: [number, number][]) => new Map(entries);

describe('item boxes', () => {
  it.each([
    {
      what: 'scrolled down: the boxes gone off the top show the items coming in below',
      previous: boxes([
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ]),
      range: [2, 5],
      focused: -1,
      next: [
        [2, 2],
        [3, 3],
        [4, 0],
        [5, 1],
      ],
    },
    {
      what: 'scrolled up: items coming in at the top get new boxes',
      previous: boxes([
        [2, 2],
        [3, 3],
        [4, 0],
        [5, 1],
      ]),
      range: [0, 3],
      focused: -1,
      next: [
        [0, 4],
        [1, 5],
        [2, 2],
        [3, 3],
      ],
    },
    {
      what: 'the box holding the focus is not handed on',
      previous: boxes([
        [0, 0],
        [1, 1],
        [2, 2],
      ]),
      range: [1, 3],
      focused: 0,
      next: [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    },
    {
      what: 'a jump far down hands on every box in order',
      previous: boxes([
        [0, 0],
        [1, 1],
        [2, 2],
      ]),
      range: [100, 103],
      focused: -1,
      next: [
        [100, 0],
        [101, 1],
        [102, 2],
        [103, 3],
      ],
    },
    {
      what: 'a shorter list keeps the boxes of the items it still has',
      previous: boxes([
        [4, 0],
        [5, 1],
        [6, 2],
      ]),
      range: [4, 5],
      focused: -1,
      next: [
        [4, 0],
        [5, 1],
      ],
    },
    {
      what: 'the first drawing',
      previous: boxes([]),
      range: [0, 2],
      focused: -1,
      next: [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    },
  ])('$what', ({ previous, range, focused, next }) => {
    const [first = 0, last = -1] = range;
    const given = assignBoxes(previous, first, last, focused);
    expect([...given]).toEqual(next);
    expect(new Set(given.values()).size).toBe(given.size);
  });
});
