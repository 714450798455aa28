// Which box of a windowed list shows which item: boxes are handed on rather than made anew.

/** The boxes of items `first` onwards, in order: `boxes[i]` shows item `first + i`. */
export interface BoxAssignment {
  readonly first: number;
  readonly boxes: readonly number[];
}

export const NO_BOXES: BoxAssignment = { first: 0, boxes: [] };

/**
 * The React key of each item's box. A box that went off the top takes an item coming in at
 * the bottom and changes what it shows, instead of a new one being made and laid out while
 * the list is flung down. Coming in at the top, items get new boxes: where the list puts its
 * boxes in the items' order, React would move every other box to put one first. The box
 * that holds the focus is never handed on: the focus would move to another complaint's
 * button.
 */
export function assignBoxes(
  previous: BoxAssignment,
  first: number,
  last: number,
  focused: number,
): BoxAssignment {
  const before = previous.boxes;
  const previousLast = previous.first + before.length - 1;
  let unused = 0;
  for (const box of before) unused = Math.max(unused, box + 1);
  // Boxes of the items gone off the top, the focused one left out.
  let freed = 0;
  const freedEnd = Math.min(first - previous.first, before.length);
  const boxes: number[] = [];
  for (let index = first; index <= last; index += 1) {
    const kept = index >= previous.first && index <= previousLast;
    if (kept) {
      boxes.push(before[index - previous.first] as number);
      continue;
    }
    while (freed < freedEnd && previous.first + freed === focused) freed += 1;
    if (index > previousLast && freed < freedEnd) {
      boxes.push(before[freed] as number);
      freed += 1;
    } else {
      boxes.push(unused);
      unused += 1;
    }
  }
  return { first, boxes };
}

/**
 * The order the boxes stand in the list element: the boxes still drawn where they stood,
 * then the new ones. A box handed on is not moved: moving it would make the browser style
 * and lay out its whole card anew, as if it had just been made. The list shows its boxes in
 * the items' order whatever their order in the element (each box has its item's place in
 * the flex order).
 */
export function boxOrder(standing: readonly number[], drawn: readonly number[]): number[] {
  // A dozen boxes or so: looking through the arrays makes less garbage than sets would.
  const order = standing.filter((box) => drawn.includes(box));
  if (order.length === drawn.length) return order;
  for (const box of drawn) if (!order.includes(box)) order.push(box);
  return order;
}
