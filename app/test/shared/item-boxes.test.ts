/*
 * Checks how a windowed list reuses its boxes as the visible range moves. assignBoxes works out
 * which box shows which item from the previous assignment, and boxOrder then says in what order
 * those boxes stand, given how they stood before. Boxes are plain numbers, and the one at position
 * i shows item first + i. The long scroll feeds each result into the next step, as a list being
 * scrolled would.
 */
import { describe, expect, it } from 'vitest';
import { NO_BOXES, assignBoxes, boxOrder } from '../../src/ui/windowed/item-boxes.ts';

describe('item boxes', () => {
  // In the first row items 2 and 3 keep boxes 2 and 3, and boxes 0 and 1, freed at the top, go to
  // items 4 and 5. Scrolling up reuses nothing: items 0 and 1 get the new numbers 4 and 5,
  // although boxes 0 and 1 fell off the bottom. A focused value of -1 means no box has the focus.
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
    // Both ends of the range are included, so [0, -1] is the empty list. The defaults are there
    // for the type, as each row gives two numbers.
    const [first = 0, last = -1] = range;
    const given = assignBoxes(previous, first, last, focused);
    expect(given).toEqual(next);
    // A box given to two items would make the set smaller than the list.
    expect(new Set(given.boxes).size).toBe(given.boxes.length);
  });

  // Here drawn is in item order and the result is in standing order: from [0, 1, 2, 3] and [5, 4,
  // 0, 1], boxes 0 and 1 keep their places and 5 and 4 follow as drawn.
  it.each([
    {
      what: 'scrolled down: the boxes handed on stay where they stand',
      standing: [0, 1, 2, 3],
      drawn: [2, 3, 0, 1],
      order: [0, 1, 2, 3],
    },
    {
      what: 'scrolled up: new boxes go after the ones kept, the ones gone are left out',
      standing: [0, 1, 2, 3],
      drawn: [5, 4, 0, 1],
      order: [0, 1, 5, 4],
    },
    { what: 'the first drawing', standing: [], drawn: [0, 1, 2], order: [0, 1, 2] },
    { what: 'an empty list', standing: [3, 1], drawn: [], order: [] },
  ])('box order, $what', ({ standing, drawn, order }) => {
    expect(boxOrder(standing, drawn)).toEqual(order);
  });

  it('box order over a long scroll down and back up: no box ever moves', () => {
    let boxes = NO_BOXES;
    let standing: number[] = [];
    const moves: number[] = [];
    // Forty single steps down, from 0 to 39, then 39 once more and the jumps back up. Each step
    // shows six items.
    const firsts = [...Array.from({ length: 40 }, (_, step) => step), 39, 30, 20, 10, 0];
    for (const first of firsts) {
      boxes = assignBoxes(boxes, first, first + 5, -1);
      const next = boxOrder(standing, boxes.boxes);
      // The boxes kept stand in the same order as before: none was taken out and put back.
      const kept = standing.filter((box) => next.includes(box));
      expect(next.slice(0, kept.length)).toEqual(kept);
      // The kept boxes are the front of the new order, so the difference in length is the number
      // of boxes added.
      moves.push(next.length - kept.length);
      // Order aside, boxOrder must return exactly the assigned boxes. Copies are sorted because
      // sort changes an array in place.
      expect([...next].sort((a, b) => a - b)).toEqual([...boxes.boxes].sort((a, b) => a - b));
      standing = next;
    }
    // Only the jumps back up made boxes (six at most each), scrolling down made none.
    expect(moves.slice(1, 40).every((made) => made === 0)).toBe(true);
  });
});
