// How a frame said on one instance reaches the sockets of every instance. The room hands
// each frame to its fan-out and delivers to its own sockets only what the fan-out gives back.

export type Deliver = (frame: string) => void;

export interface FanOut {
  /** Starts handing every frame published on any instance (this one too) to `deliver`. */
  start(deliver: Deliver): Promise<void>;
  /** Sends a frame to the whole room; settles once the other instances can have it. */
  publish(frame: string): Promise<void>;
  close(): Promise<void>;
}

/** One instance: a frame goes straight back to this instance's sockets. */
export class InProcessFanOut implements FanOut {
  #deliver: Deliver | null = null;

  async start(deliver: Deliver): Promise<void> {
    this.#deliver = deliver;
  }

  async publish(frame: string): Promise<void> {
    if (this.#deliver === null) throw new Error('the fan-out has not been started');
    this.#deliver(frame);
  }

  async close(): Promise<void> {
    this.#deliver = null;
  }
}
