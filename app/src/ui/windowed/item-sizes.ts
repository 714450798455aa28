// The heights of a windowed list's items: the measured ones, and an estimate (their mean)
// for the rest. Two Fenwick trees over typed arrays answer "where does item i start" and
// "which item is at this offset" in O(log n) without making garbage, since the list asks
// on every frame of a scroll.

const UNMEASURED = -1;

/** Items first to last, both inclusive, and the space the items outside them take. */
export interface ItemRange {
  readonly first: number;
  readonly last: number;
  /** Height of the items before `first`. */
  readonly before: number;
  /** Height of the items after `last`. */
  readonly after: number;
}

export const EMPTY_RANGE: ItemRange = { first: 0, last: -1, before: 0, after: 0 };

export class ItemSizes {
  readonly count: number;
  private readonly heights: Float64Array;
  /** Fenwick trees, 1-based: sums of measured heights and counts of measured items. */
  private readonly sums: Float64Array;
  private readonly measured: Int32Array;
  private measuredTotal = 0;
  private measuredCount = 0;
  /** The highest power of two not above `count`, where a descent starts. */
  private readonly topStep: number;

  /**
   * `known` gives the heights already measured (undefined for the others), read once in
   * order; the trees are built from them in linear time.
   */
  constructor(
    count: number,
    private readonly fallbackHeight: number,
    known?: (index: number) => number | undefined,
  ) {
    this.count = count;
    this.heights = new Float64Array(count).fill(UNMEASURED);
    this.sums = new Float64Array(count + 1);
    this.measured = new Int32Array(count + 1);
    let step = 1;
    while (step * 2 <= count) step *= 2;
    this.topStep = count === 0 ? 0 : step;
    if (known) this.fill(known);
  }

  private fill(known: (index: number) => number | undefined): void {
    for (let index = 0; index < this.count; index += 1) {
      const height = known(index);
      if (height === undefined || !(height >= 0)) continue;
      this.heights[index] = height;
      this.sums[index + 1] = height;
      this.measured[index + 1] = 1;
      this.measuredTotal += height;
      this.measuredCount += 1;
    }
    // Each node hands its sum on to its parent: the tree in one pass.
    for (let node = 1; node <= this.count; node += 1) {
      const parent = node + (node & -node);
      if (parent > this.count) continue;
      this.sums[parent] = (this.sums[parent] ?? 0) + (this.sums[node] ?? 0);
      this.measured[parent] = (this.measured[parent] ?? 0) + (this.measured[node] ?? 0);
    }
  }

  /** The measured height of `index`, or undefined. */
  measuredHeight(index: number): number | undefined {
    const height = this.heights[index] ?? UNMEASURED;
    return height === UNMEASURED ? undefined : height;
  }

  /** What an item not yet measured is taken to be: the mean of those measured. */
  get estimate(): number {
    return this.measuredCount === 0 ? this.fallbackHeight : this.measuredTotal / this.measuredCount;
  }

  /** Records a measurement; answers whether it changed anything. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !(height >= 0)) return false;
    const old = this.heights[index] ?? UNMEASURED;
    if (old === height) return false;
    const wasMeasured = old !== UNMEASURED;
    const sumDelta = height - (wasMeasured ? old : 0);
    const countDelta = wasMeasured ? 0 : 1;
    this.heights[index] = height;
    this.measuredTotal += sumDelta;
    this.measuredCount += countDelta;
    for (let node = index + 1; node <= this.count; node += node & -node) {
      this.sums[node] = (this.sums[node] ?? 0) + sumDelta;
      this.measured[node] = (this.measured[node] ?? 0) + countDelta;
    }
    return true;
  }

  /** Where item `index` starts: the height of the items before it (`count` gives the whole). */
  offsetOf(index: number): number {
    const end = Math.max(0, Math.min(index, this.count));
    let sum = 0;
    let measured = 0;
    for (let node = end; node > 0; node -= node & -node) {
      sum += this.sums[node] ?? 0;
      measured += this.measured[node] ?? 0;
    }
    return sum + (end - measured) * this.estimate;
  }

  get total(): number {
    return this.offsetOf(this.count);
  }

  /** The item under `offset` (the first one at or below 0, the last one past the end). */
  indexAt(offset: number): number {
    if (this.count === 0) return -1;
    const estimate = this.estimate;
    let position = 0;
    let reached = 0;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const node = position + step;
      if (node > this.count) continue;
      const span = (this.sums[node] ?? 0) + (step - (this.measured[node] ?? 0)) * estimate;
      if (reached + span <= offset) {
        position = node;
        reached += span;
      }
    }
    return Math.min(position, this.count - 1);
  }

  /** The first `count` items, whatever their heights. */
  leading(count: number): ItemRange {
    const last = Math.min(count, this.count) - 1;
    if (last < 0) return EMPTY_RANGE;
    return { first: 0, last, before: 0, after: this.total - this.offsetOf(last + 1) };
  }

  /**
   * The items that cover `top` to `bottom` (offsets within the list), and at least
   * `atLeast` of them where the list has so many: the extra ones follow the last, or
   * precede the first at the list's end.
   */
  rangeFor(top: number, bottom: number, atLeast = 0): ItemRange {
    if (this.count === 0) return EMPTY_RANGE;
    let first = this.indexAt(Math.max(0, top));
    let last = Math.max(first, this.indexAt(bottom));
    const wanted = Math.min(atLeast, this.count);
    if (last - first + 1 < wanted) {
      last = Math.min(this.count - 1, first + wanted - 1);
      first = Math.min(first, last - wanted + 1);
    }
    const before = this.offsetOf(first);
    return { first, last, before, after: Math.max(0, this.total - this.offsetOf(last + 1)) };
  }
}
