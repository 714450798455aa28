// Frames per user over a sliding period, counted across all of the user's sockets on this
// instance. A user over the limit has the socket that overstepped closed.
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';

export interface FloodLimits {
  /** Frames a user may send within `perSeconds`. */
  readonly frames: number;
  readonly perSeconds: number;
}

/** More than anyone types by hand, fewer than a script sends. */
const DEFAULT_FLOOD_LIMITS: FloodLimits = { frames: 20, perSeconds: 10 };

export class FloodGuard {
  readonly #limiter: RateLimiterMemory;

  constructor(limits: FloodLimits = DEFAULT_FLOOD_LIMITS) {
    if (!(limits.frames >= 1 && limits.perSeconds >= 1)) {
      throw new RangeError('a flood limit needs at least one frame per second');
    }
    this.#limiter = new RateLimiterMemory({
      keyPrefix: 'chat-frames',
      points: limits.frames,
      duration: limits.perSeconds,
    });
  }

  /** Counts one frame of the user; false once the user is over the limit. */
  async allow(userId: number): Promise<boolean> {
    try {
      await this.#limiter.consume(String(userId));
      return true;
    } catch (error) {
      if (error instanceof RateLimiterRes) return false;
      throw error;
    }
  }
}
