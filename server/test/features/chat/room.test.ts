import { describe, expect, it } from 'vitest';
import { InProcessFanOut } from '../../../src/features/chat/fan-out.ts';
import { ChatRoom, type RoomMember } from '../../../src/features/chat/room.ts';

function member(chatName: string, userId: number): RoomMember & { heard: string[] } {
  const heard: string[] = [];
  // Frames are kept as text, so the tests compare the exact JSON, including the order of its keys.
  return { user: { userId, chatName }, heard, deliver: (frame) => heard.push(frame.toString()) };
}

async function startedRoom(): Promise<ChatRoom> {
  const room = new ChatRoom(new InProcessFanOut());
  await room.start();
  return room;
}

describe('the room', () => {
  it('lets every member, the newcomer too, hear a join and what is said after it', async () => {
    const room = await startedRoom();
    const ali = member('Ali', 1);
    const sana = member('Sana', 2);
    await room.join(ali);
    await room.join(sana);
    await room.say(sana, 'hi: all');
    const joinedSana = '{"Type":"CONNECTION","Content":"User Sana joined the room"}';
    const said = '{"Type":"Chat","Content":"User Sana to Everyone: hi: all"}';
    expect(ali.heard).toEqual([
      '{"Type":"CONNECTION","Content":"User Ali joined the room"}',
      joinedSana,
      said,
    ]);
    // Sana hears her own join but not Ali's, which came before hers: the room replays nothing to a
    // newcomer.
    expect(sana.heard).toEqual([joinedSana, said]);
  });

  it('tells the others once when a member leaves, and stops delivering to it', async () => {
    const room = await startedRoom();
    const ali = member('Ali', 1);
    const sana = member('Sana', 2);
    await room.join(ali);
    await room.join(sana);
    await room.leave(sana);
    // Leaving twice must announce nothing the second time. Ali's first two frames are the joins,
    // so slice(2) has to start with a single "left" frame.
    await room.leave(sana);
    await room.say(ali, 'anyone?');
    expect(ali.heard.slice(2)).toEqual([
      '{"Type":"CONNECTION","Content":"User Sana left the room"}',
      '{"Type":"Chat","Content":"User Ali to Everyone: anyone?"}',
    ]);
    // Her one frame is her own join; neither her leaving nor Ali's question reaches her.
    expect(sana.heard).toHaveLength(1);
    expect(room.size).toBe(1);
  });

  it('refuses to publish before it has been started', async () => {
    const room = new ChatRoom(new InProcessFanOut());
    await expect(room.join(member('Ali', 1))).rejects.toThrow(/not been started/);
  });
});
