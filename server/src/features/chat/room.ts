// The one chat room of this instance: its members' sockets, and what is said in it going
// out through the fan-out, so that every instance's members hear the same frames.
import type { FanOut } from './fan-out.ts';
import { relayedChat, relayedNotice } from './frames.ts';
import type { ChatUser } from './tickets.ts';

export interface RoomMember {
  readonly user: ChatUser;
  /** Hands the member one frame of the room, as UTF-8 text. */
  deliver(frame: Buffer): void;
}

export class ChatRoom {
  readonly #members = new Set<RoomMember>();

  constructor(private readonly fanOut: FanOut) {}

  get size(): number {
    return this.#members.size;
  }

  members(): IterableIterator<RoomMember> {
    return this.#members.values();
  }

  start(): Promise<void> {
    return this.fanOut.start((frame) => this.#deliver(frame));
  }

  /** Adds the member, who hears its own join notice with everyone else. */
  join(member: RoomMember): Promise<void> {
    this.#members.add(member);
    return this.fanOut.publish(relayedNotice('join', member.user));
  }

  /** Removes the member; the room hears it left only if it was in it. */
  async leave(member: RoomMember): Promise<void> {
    if (!this.#members.delete(member)) return;
    await this.fanOut.publish(relayedNotice('leave', member.user));
  }

  say(member: RoomMember, messageText: string): Promise<void> {
    return this.fanOut.publish(relayedChat(member.user, messageText));
  }

  /** Forgets every member without notices (the instance is stopping) and the fan-out. */
  async close(): Promise<void> {
    this.#members.clear();
    await this.fanOut.close();
  }

  #deliver(frame: string): void {
    // Encoded once for the whole room, not once per socket.
    const bytes = Buffer.from(frame, 'utf8');
    for (const member of this.#members) member.deliver(bytes);
  }
}
