// Every complaint screen fetches the whole list on each redraw, but the list changes only
// when a complaint or a file does, and each such change writes a history event or a file
// row. So the encoded list is kept with the stamp of those (`complaintsStamp`) and sent
// again while a stamp read from the database on each request still equals it: a change
// shows at once, also to other server processes. What the stamp does not see (a customer
// or a building renamed) shows within `maxAgeMs`.

interface Entry {
  readonly stamp: string;
  readonly text: string;
  readonly storedAt: number;
}

export class ListCache {
  /** One entry per status asked for: at most five. */
  private readonly entries = new Map<number, Entry>();

  constructor(private readonly maxAgeMs = 30_000) {}

  /**
   * The text kept for `key` if its stamp still holds, else `build`'s text, kept for next
   * time. The stamp is read first, so what is built is at least as new as the stamp.
   */
  async keptOrBuilt(
    key: number,
    stampOf: () => Promise<string>,
    build: () => Promise<string>,
    now: () => number,
  ): Promise<string> {
    const started = now();
    const stamp = await stampOf();
    const kept = this.entries.get(key);
    if (kept && kept.stamp === stamp && started - kept.storedAt <= this.maxAgeMs) return kept.text;
    const text = await build();
    this.entries.set(key, { stamp, text, storedAt: started });
    return text;
  }
}
