// A windowed list over a scroll element it does not own (ion-content's), for long lists of
// items of varying height. Items stay in the normal flow between two spacers, so an item's
// own height never needs a second drawing: only the spacers come from the measured heights.
// The items a scroll brings in are drawn in the scroll event itself, so a frame draws them
// once, and nothing on a frame's path allocates more than the new range. The boxes of
// items gone out of range show the items coming in, and stay where they stand in the
// element: the flex order puts them in place.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { inTaskOfItsOwn } from '../../shared/task.ts';
import { NO_BOXES, assignBoxes, boxOrder, type BoxAssignment } from './item-boxes.ts';
import { EMPTY_RANGE, ItemSizes, type ItemRange } from './item-sizes.ts';

interface WindowedListProps<T> {
  /** The element that scrolls; the list may sit anywhere within its content. */
  scroller: HTMLElement;
  data: readonly T[];
  itemKey: (item: T, index: number) => Key;
  /** Drawn again only when the item, its index or this function changes. */
  renderItem: (item: T, index: number) => ReactNode;
  /** The class of each item's box, whose padding may space the items. */
  itemClassName?: string;
  /** What an item is taken to be before any has been measured. */
  estimatedHeight: number;
  /** Pixels drawn beyond each edge of the visible part. */
  overscan: number;
  /** Items drawn in the list's first drawing, before anything has been measured. */
  initialCount: number;
}

/** Starts measuring a box; the function it gives stops. */
type Watch = (element: HTMLElement) => () => void;

interface RowProps {
  item: unknown;
  index: number;
  renderItem: (item: never, index: number) => ReactNode;
  className: string | undefined;
  watch: Watch;
}

/** Field by field: React's own comparison lists the keys of both, for every row drawn. */
const sameRow = (a: RowProps, b: RowProps) =>
  a.item === b.item &&
  a.index === b.index &&
  a.renderItem === b.renderItem &&
  a.className === b.className &&
  a.watch === b.watch;

const Row = memo(function Row({ item, index, renderItem, className, watch }: RowProps) {
  const box = useRef<HTMLDivElement>(null);
  // Watched afresh whenever the box shows another item: its height may not change, and
  // the observer tells only changes.
  useLayoutEffect(() => (box.current ? watch(box.current) : undefined), [watch, item, index]);
  return (
    <div className={className} data-index={index} ref={box} style={{ order: index + 1 }}>
      {(renderItem as (item: unknown, index: number) => ReactNode)(item, index)}
    </div>
  );
}, sameRow);

/**
 * The box showing item `index`. (A selector naming the index would be parsed anew on every
 * scroll step, each one a different text.)
 */
function boxOf(list: HTMLElement, index: number): HTMLElement | null {
  const wanted = String(index);
  for (const box of list.children) {
    if (box instanceof HTMLElement && box.getAttribute('data-index') === wanted) return box;
  }
  return null;
}

function focusedIndex(list: HTMLElement | null): number {
  const active = list?.ownerDocument.activeElement;
  const box = active && list?.contains(active) ? active.closest<HTMLElement>('[data-index]') : null;
  return box ? Number(box.dataset['index']) : -1;
}

/**
 * Whether a drawing would change anything worth a frame's time. The space below the range
 * is left as it was while scrolling: it only moves with the estimate, and the last item
 * in range makes it exact.
 */
const sameRange = (a: ItemRange, b: ItemRange, fresh: boolean) =>
  a.first === b.first &&
  a.last === b.last &&
  Math.abs(a.before - b.before) < 0.5 &&
  (!fresh || Math.abs(a.after - b.after) < 0.5);

/**
 * The browser's own scroll anchoring is off within the list: the list puts the view back
 * itself, the same way in every engine (WebKit has none), and the two would add up. A flex
 * column shows the boxes in their items' order (each box's `order`), wherever they stand in
 * the element, and screen readers and the keyboard go through them in that order too.
 */
const LIST_STYLE: CSSProperties = {
  overflowAnchor: 'none',
  display: 'flex',
  flexDirection: 'column',
  readingFlow: 'flex-visual',
};
const SPACE_ABOVE_ORDER = 0;

/**
 * Whether boxes handed on may stay where they stand in the element. Where screen readers
 * and the keyboard would follow the element's order instead of the order shown, the boxes
 * are put in their items' order on every drawing, as React moves them.
 */
const HAND_ON_IN_PLACE = typeof CSS !== 'undefined' && CSS.supports('reading-flow', 'flex-visual');

type Draw = (apply: () => void) => void;
/** In a layout effect, React draws a state change before the paint by itself. */
const inLayoutEffect: Draw = (apply) => apply();

function startsWith<T>(list: readonly T[], start: readonly T[]): boolean {
  if (start.length > list.length) return false;
  for (let index = 0; index < start.length; index += 1) {
    if (list[index] !== start[index]) return false;
  }
  return true;
}

function borderBoxHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.target.getBoundingClientRect().height;
}

export function WindowedList<T>({
  scroller,
  data,
  itemKey,
  renderItem,
  itemClassName,
  estimatedHeight,
  overscan,
  initialCount,
}: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // Heights outlive a list: the fresh list after a change holds mostly the same items.
  const heightsByKey = useRef(new Map<Key, number>());
  const shownBefore = useRef<{ data: readonly T[]; sizes: ItemSizes } | null>(null);
  const sizes = useMemo(() => {
    // A list that grows as it arrives keeps the heights of the items it already had.
    const before = shownBefore.current;
    const kept = before && startsWith(data, before.data) ? before : null;
    const keptCount = kept?.data.length ?? 0;
    return new ItemSizes(data.length, estimatedHeight, (index) =>
      index < keptCount
        ? kept?.sizes.measuredHeight(index)
        : heightsByKey.current.get(itemKey(data[index] as T, index)),
    );
    // The key function is read once per list; a list keys its items one way.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, estimatedHeight]);
  const [drawn, setRange] = useState<ItemRange>(EMPTY_RANGE);
  // The first drawing of a list shows its first items at once: measuring the view first
  // would lay the whole screen out once more before any card shows.
  const firstDrawing = drawn.last < drawn.first;
  const range = firstDrawing ? sizes.leading(initialCount) : drawn;

  const latest = useRef({ data, sizes, itemKey, range, overscan, firstDrawing });
  useLayoutEffect(() => {
    latest.current = { data, sizes, itemKey, range, overscan, firstDrawing };
    shownBefore.current = { data, sizes };
  });

  const boxes = useRef<BoxAssignment>(NO_BOXES);
  /** The boxes in the order they stand in the list element. */
  const standing = useRef<readonly number[]>([]);
  /**
   * The range the scroller's visible part needs now, of no fewer items than there are
   * boxes: the items in view and margin number one more or less from step to step, and a
   * box dropped on one step would be made anew on the next.
   */
  const wanted = useCallback((): { range: ItemRange; viewTop: number } | null => {
    const list = listRef.current;
    if (!list) return null;
    const { sizes: current, overscan: margin } = latest.current;
    const listTop =
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop;
    const viewTop = -listTop;
    const viewBottom = viewTop + scroller.clientHeight;
    const range = current.rangeFor(
      viewTop - margin,
      viewBottom + margin,
      boxes.current.boxes.length,
    );
    return { range, viewTop };
  }, [scroller]);

  /**
   * Draws the range the visible part needs, if it changed. The space above the range holds
   * estimates, which move with every measurement, and items coming in above may differ
   * from them: the item at the top of the view is put back where it was. A `fresh` list may
   * hold other items at the same places, so nothing is put back then.
   */
  const handledTop = useRef(Number.NaN);
  const update = useCallback(
    (draw: Draw, fresh = false) => {
      handledTop.current = scroller.scrollTop;
      const next = wanted();
      const { range: shown, sizes: current, firstDrawing: first } = latest.current;
      if (!next || (sameRange(next.range, shown, fresh) && !first)) return;
      const list = listRef.current;
      const anchorIndex = Math.min(
        Math.max(current.indexAt(next.viewTop), shown.first, next.range.first),
        shown.last,
        next.range.last,
      );
      const anchor =
        list && !fresh && anchorIndex >= shown.first && anchorIndex >= next.range.first
          ? boxOf(list, anchorIndex)
          : null;
      const anchorTop = anchor?.getBoundingClientRect().top ?? 0;
      latest.current.range = next.range;
      draw(() => setRange(next.range));
      if (anchor?.isConnected) {
        const moved = anchor.getBoundingClientRect().top - anchorTop;
        if (Math.abs(moved) >= 1) {
          scroller.scrollTop += moved;
          handledTop.current = scroller.scrollTop;
        }
      }
    },
    [scroller, wanted],
  );

  // Measurements land in the heights at once. A range they change is drawn in a task after
  // this frame: items drawn from the observer itself would be measured only a frame later,
  // and in the next animation frame they would lengthen the frame that shows a list's first
  // items with those beyond the view.
  const pending = useRef(false);
  const live = useRef(false);
  const observer = useRef<ResizeObserver | null>(null);
  const watch = useCallback<Watch>(
    (element) => {
      observer.current ??= new ResizeObserver((entries) => {
        const { data: items, sizes: current, itemKey: keyOf } = latest.current;
        let changed = false;
        let aboveView = 0;
        for (const entry of entries) {
          if (entry.target === scroller) {
            changed = true;
            continue;
          }
          const index = Number((entry.target as HTMLElement).dataset['index']);
          const item = items[index];
          if (item === undefined) continue;
          const height = borderBoxHeight(entry);
          const before = current.measuredHeight(index) ?? height;
          if (!current.set(index, height)) continue;
          changed = true;
          heightsByKey.current.set(keyOf(item, index), height);
          // An item above the view that changed height would move what is in view.
          if (
            before !== height &&
            entry.target.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().top
          ) {
            aboveView += height - before;
          }
        }
        if (Math.abs(aboveView) >= 1) scroller.scrollTop += aboveView;
        // Most measurements leave the range as it is: the items drawn still cover the view.
        // When the view has moved since the last range, its scroll event is on its way and
        // draws with these heights.
        const settled = latest.current.firstDrawing || scroller.scrollTop === handledTop.current;
        const next = changed && settled ? wanted() : null;
        if (next && !sameRange(next.range, latest.current.range, false) && !pending.current) {
          pending.current = true;
          inTaskOfItsOwn(() => {
            pending.current = false;
            if (live.current) update(flushSync);
          });
        }
      });
      const watching = observer.current;
      watching.observe(element);
      return () => watching.unobserve(element);
    },
    [scroller, update, wanted],
  );

  useEffect(() => {
    live.current = true;
    const onScroll = () => update(flushSync);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // The viewport's own height (a turned phone, the keyboard) changes the range too.
    const unwatch = watch(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      unwatch();
      live.current = false;
    };
  }, [scroller, update, watch]);

  // A new list: the range it needs is drawn before the paint. The first drawing shows its
  // first items as they are, without laying the screen out first; the observer's first
  // measurements bring the rest in a task after that frame.
  useLayoutEffect(() => {
    if (!latest.current.firstDrawing) update(inLayoutEffect, true);
  }, [sizes, update]);

  const last = Math.min(range.last, data.length - 1);
  const nextBoxes = assignBoxes(boxes.current, range.first, last, focusedIndex(listRef.current));
  const order = HAND_ON_IN_PLACE ? boxOrder(standing.current, nextBoxes.boxes) : nextBoxes.boxes;
  useLayoutEffect(() => {
    boxes.current = nextBoxes;
    standing.current = order;
  });
  const rows: ReactNode[] = [];
  for (const box of order) {
    const index = range.first + nextBoxes.boxes.indexOf(box);
    rows.push(
      <Row
        key={box}
        item={data[index]}
        index={index}
        renderItem={renderItem}
        className={itemClassName}
        watch={watch}
      />,
    );
  }
  return (
    <div ref={listRef} style={LIST_STYLE}>
      <div aria-hidden="true" style={{ height: range.before, order: SPACE_ABOVE_ORDER }} />
      {rows}
      <div aria-hidden="true" style={{ height: range.after, order: data.length + 1 }} />
    </div>
  );
}
