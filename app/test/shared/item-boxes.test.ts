import { describe, expect, it } from 'vitest';
import { NO_BOXES, assignBoxes } from '../../src/ui/windowed/item-boxes.ts';

describe('item boxes', () => {
  it.each([
    {
      what: 'scrolled down: the boxes gone off the top show the items coming in below',
      previous: { first: 0, boxes: [0, 1, 2, 3] },
      range: [2, 5],
      focused: -1,
      next: { first: 2, boxes: [2, 3, 0, 1] },
    },
    {
      what: 'scrolled up: items coming in at the top get new boxes',
      previous: { first: 2, boxes: [2, 3, 0, 1] },
      range: [0, 3],
      focused: -1,
      next: { first: 0, boxes: [4, 5, 2, 3] },
    },
    {
      what: 'the box holding the focus is not handed on',
      previous: { first: 0, boxes: [0, 1, 2] },
      range: [1, 3],
      focused: 0,
      next: { first: 1, boxes: [1, 2, 3] },
    },
    {
      what: 'the focused box is skipped, the other one gone off the top is handed on',
      previous: { first: 0, boxes: [0, 1, 2, 3] },
      range: [2, 5],
      focused: 0,
      next: { first: 2, boxes: [2, 3, 1, 4] },
    },
    {
      what: 'a jump far down hands on every box in order',
      previous: { first: 0, boxes: [0, 1, 2] },
      range: [100, 103],
      focused: -1,
      next: { first: 100, boxes: [0, 1, 2, 3] },
    },
    {
      what: 'a shorter list keeps the boxes of the items it still has',
      previous: { first: 4, boxes: [0, 1, 2] },
      range: [4, 5],
      focused: -1,
      next: { first: 4, boxes: [0, 1] },
    },
    {
      what: 'the first drawing',
      previous: NO_BOXES,
      range: [0, 2],
      focused: -1,
      next: { first: 0, boxes: [0, 1, 2] },
    },
    {
      what: 'an empty list',
      previous: { first: 0, boxes: [0, 1] },
      range: [0, -1],
      focused: -1,
      next: { first: 0, boxes: [] },
    },
  ])('$what', ({ previous, range, focused, next }) => {
    const [first = 0, last = -1] = range;
    const given = assignBoxes(previous, first, last, focused);
    expect(given).toEqual(next);
    expect(new Set(given.boxes).size).toBe(given.boxes.length);
  });
});
