// One of the chat benchmark's client processes: it holds a share of every room's sockets,
// sends a round's frame from one of them when told, and reports when each of its sockets
// had it. Times are process.hrtime in milliseconds: one monotonic clock for every process
// of the machine, so a send here and an arrival in another process compare.
import { WebSocket } from 'ws';
import { ChatFrame, chatFrameOf } from '../../packages/wire/src/records/chat-frames.ts';

export interface SocketEntry {
  readonly address: string;
  /** Null for no Origin header. */
  readonly origin: string | null;
  readonly chatName: string;
  /** Which instance of the room the socket is on. */
  readonly instance: number;
}

export type ToClients =
  | { readonly type: 'connect'; readonly room: string; readonly entries: readonly SocketEntry[] }
  | { readonly type: 'expect'; readonly room: string; readonly id: number }
  | { readonly type: 'send'; readonly room: string; readonly id: number; readonly socket: number }
  | { readonly type: 'idle' }
  | { readonly type: 'close' };

export type FromClients =
  | { readonly type: 'connected'; readonly room: string; readonly count: number }
  | { readonly type: 'sent'; readonly id: number; readonly at: number }
  | {
      readonly type: 'arrived';
      readonly room: string;
      readonly id: number;
      readonly at: readonly number[];
      readonly instances: readonly number[];
    }
  | { readonly type: 'idle'; readonly quietMs: number }
  | { readonly type: 'failed'; readonly message: string };

const MARK = /#(\d+)#/;

const clock = (): number => Number(process.hrtime.bigint()) / 1e6;

interface Held {
  readonly socket: WebSocket;
  readonly entry: SocketEntry;
}

interface Arrivals {
  expected: boolean;
  readonly at: number[];
  readonly instances: number[];
}

const rooms = new Map<string, Held[]>();
/** Arrivals by room and round; a frame may come before the word that its round began. */
const rounds = new Map<string, Map<number, Arrivals>>();
let lastFrameAt = clock();

function tell(message: FromClients): void {
  process.send?.(message);
}

function arrivalsOf(room: string, id: number): Arrivals {
  let byId = rounds.get(room);
  if (!byId) rounds.set(room, (byId = new Map()));
  let arrivals = byId.get(id);
  if (!arrivals) byId.set(id, (arrivals = { expected: false, at: [], instances: [] }));
  return arrivals;
}

function reportWhenComplete(room: string, id: number): void {
  const arrivals = arrivalsOf(room, id);
  if (!arrivals.expected || arrivals.at.length < (rooms.get(room)?.length ?? 0)) return;
  rounds.get(room)?.delete(id);
  tell({ type: 'arrived', room, id, at: arrivals.at, instances: arrivals.instances });
}

function arrived(room: string, entry: SocketEntry, text: string): void {
  const at = clock();
  lastFrameAt = at;
  const id = Number(MARK.exec(text)?.[1] ?? -1);
  if (id < 0) return;
  const arrivals = arrivalsOf(room, id);
  arrivals.at.push(at);
  arrivals.instances.push(entry.instance);
  reportWhenComplete(room, id);
}

function open(room: string, entry: SocketEntry): Promise<Held> {
  const socket = new WebSocket(entry.address, entry.origin ? { origin: entry.origin } : {});
  return new Promise((resolve, reject) => {
    // A relay's socket is admitted once its own join notice comes; a bare one at once.
    const admitted = () => {
      socket.off('close', refused);
      socket.on('message', (data) => arrived(room, entry, data.toString()));
      resolve({ socket, entry });
    };
    const refused = (code: number, reason: Buffer) =>
      reject(new Error(`${entry.chatName}: closed ${code} ${reason.toString()}`));
    socket.once('error', reject);
    socket.once('close', refused);
    if (entry.origin === null) socket.once('open', admitted);
    else socket.once('message', admitted);
  });
}

process.on('message', (message: ToClients) => {
  void (async () => {
    switch (message.type) {
      case 'connect': {
        const held = await Promise.all(message.entries.map((entry) => open(message.room, entry)));
        const list = rooms.get(message.room) ?? [];
        list.push(...held);
        rooms.set(message.room, list);
        tell({ type: 'connected', room: message.room, count: list.length });
        return;
      }
      case 'expect':
        arrivalsOf(message.room, message.id).expected = true;
        reportWhenComplete(message.room, message.id);
        return;
      case 'send': {
        const held = rooms.get(message.room)?.[message.socket];
        if (!held) throw new Error(`no socket ${message.socket} in ${message.room}`);
        const frame = ChatFrame.encode(chatFrameOf(held.entry.chatName, `#${message.id}#`));
        const at = clock();
        held.socket.send(frame);
        tell({ type: 'sent', id: message.id, at });
        return;
      }
      case 'idle':
        tell({ type: 'idle', quietMs: clock() - lastFrameAt });
        return;
      case 'close':
        for (const list of rooms.values()) for (const held of list) held.socket.terminate();
        process.disconnect();
        return;
    }
  })().catch((error: unknown) => {
    tell({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  });
});
