// Registered devices, their topics and their open sockets. Devices live in memory: after a
// restart a device's token is unknown, its socket is refused (4401) and it registers again.
// A device's own subscription only says what it wants: messages of a topic reach the
// devices a sender (the web API, for a signed-in user) has added to it, as the cloud
// service's server-side topic management does. Anyone can register a device; only the
// web API decides who hears the staff's messages. Delivery writes one encoded frame to
// every socket of the topic's added devices.
import { createHash, randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

export interface Device {
  readonly projectId: string;
  /** The topics the device asked for itself. */
  readonly topics: Set<string>;
  /** The topics a sender added it to: the ones it receives. */
  readonly added: Set<string>;
  readonly sockets: Set<WebSocket>;
  lastSeenMs: number;
}

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
const MAX_TOPICS_PER_DEVICE = 100;
/** Sockets of one device (tabs sharing a token); a further one displaces the oldest. */
const MAX_SOCKETS_PER_DEVICE = 4;
/** A socket this far behind is not reading: it is dropped rather than buffered without end. */
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
const TEXT_FRAME = { binary: false } as const;

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

function topicKey(projectId: string, topic: string): string {
  return `${projectId}/${topic}`;
}

export class DeviceHub {
  readonly #devices = new Map<string, Device>();
  readonly #subscribers = new Map<string, Set<Device>>();
  readonly #maxDevices: number;
  readonly #idleMs: number;

  constructor(maxDevices: number, idleMs: number) {
    this.#maxDevices = maxDevices;
    this.#idleMs = idleMs;
  }

  get size(): number {
    return this.#devices.size;
  }

  /** A new device token, or null when the hub is full even after forgetting idle devices. */
  register(projectId: string, nowMs: number): string | null {
    if (this.#devices.size >= this.#maxDevices) this.prune(nowMs);
    if (this.#devices.size >= this.#maxDevices) return null;
    const token = randomBytes(32).toString('base64url');
    this.#devices.set(digest(token), {
      projectId,
      topics: new Set(),
      added: new Set(),
      sockets: new Set(),
      lastSeenMs: nowMs,
    });
    return token;
  }

  find(token: string): Device | undefined {
    return TOKEN_FORM.test(token) ? this.#devices.get(digest(token)) : undefined;
  }

  /** The device asks for the topic; false when it holds as many as allowed. */
  subscribe(device: Device, topic: string): boolean {
    if (device.topics.has(topic)) return true;
    if (device.topics.size >= MAX_TOPICS_PER_DEVICE) return false;
    device.topics.add(topic);
    return true;
  }

  /** The device leaves the topic, whoever added it. */
  unsubscribe(device: Device, topic: string): void {
    device.topics.delete(topic);
    this.remove(device, topic);
  }

  /** A sender adds the device to the topic; false when it is in as many as allowed. */
  add(device: Device, topic: string): boolean {
    if (device.added.has(topic)) return true;
    if (device.added.size >= MAX_TOPICS_PER_DEVICE) return false;
    device.added.add(topic);
    const key = topicKey(device.projectId, topic);
    let devices = this.#subscribers.get(key);
    if (devices === undefined) {
      devices = new Set();
      this.#subscribers.set(key, devices);
    }
    devices.add(device);
    return true;
  }

  /** A sender takes the device off the topic. */
  remove(device: Device, topic: string): void {
    if (!device.added.delete(topic)) return;
    const key = topicKey(device.projectId, topic);
    const devices = this.#subscribers.get(key);
    devices?.delete(device);
    if (devices?.size === 0) this.#subscribers.delete(key);
  }

  /** Adds the socket; returns the socket it displaces, if any, for the caller to close. */
  attach(device: Device, socket: WebSocket): WebSocket | undefined {
    device.sockets.add(socket);
    if (device.sockets.size <= MAX_SOCKETS_PER_DEVICE) return undefined;
    const oldest = device.sockets.values().next().value;
    if (oldest !== undefined) device.sockets.delete(oldest);
    return oldest;
  }

  detach(device: Device, socket: WebSocket, nowMs: number): void {
    device.sockets.delete(socket);
    device.lastSeenMs = nowMs;
  }

  /** Writes the frame to every open socket of the topic's added devices; returns how many. */
  deliver(projectId: string, topic: string, frame: Buffer): number {
    const devices = this.#subscribers.get(topicKey(projectId, topic));
    if (devices === undefined) return 0;
    let written = 0;
    for (const device of devices) {
      for (const socket of device.sockets) {
        if (socket.readyState !== socket.OPEN) continue;
        if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
          socket.terminate();
          continue;
        }
        socket.send(frame, TEXT_FRAME);
        written += 1;
      }
    }
    return written;
  }

  /** Every open socket, for the heartbeat and the shutdown. */
  *sockets(): IterableIterator<WebSocket> {
    for (const device of this.#devices.values()) yield* device.sockets;
  }

  /** Forgets devices that have had no socket for the idle time. */
  prune(nowMs: number): void {
    for (const [key, device] of this.#devices) {
      if (device.sockets.size > 0 || nowMs - device.lastSeenMs < this.#idleMs) continue;
      for (const topic of [...device.added]) this.remove(device, topic);
      this.#devices.delete(key);
    }
  }
}
