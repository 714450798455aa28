// Which box of a windowed list shows which item: boxes are handed on rather than made anew.

/**
 * The React key of each item's box, by index. A box that went off the top takes an item
 * coming in at the bottom: React moves that one box and changes what it shows, instead of
 * making and laying out a new one while the list is flung down. Coming in at the top, items
 * get new boxes, since React would move every other box to put one first. The box that
 * holds the focus is never handed on: the focus would move to another complaint's button.
 */
export function assignBoxes(
  previous: ReadonlyMap<number, number>,
  first: number,
  last: number,
  focused: number,
): Map<number, number> {
  const next = new Map<number, number>();
  const freed: number[] = [];
  let previousLast = -1;
  let unused = 0;
  for (const [index, box] of previous) {
    unused = Math.max(unused, box + 1);
    previousLast = Math.max(previousLast, index);
    if (index < first && index !== focused) freed.push(box);
  }
  let reused = 0;
  for (let index = first; index <= last; index += 1) {
    const kept = previous.get(index);
    if (kept !== undefined) {
      next.set(index, kept);
    } else if (index > previousLast && reused < freed.length) {
      next.set(index, freed[reused] as number);
      reused += 1;
    } else {
      next.set(index, unused);
      unused += 1;
    }
  }
  return next;
}
