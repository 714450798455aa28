// The chat room's web API operations: saving a message, the saved history, a socket ticket.
import { beforeAll, describe, expect, it } from 'vitest';
import { chatClient, type ChatClient } from '../../app/src/features/chat/chat-api.ts';
import { useContractServer, type SignedIn } from '../support/contract-server.ts';

const server = useContractServer();

let user: SignedIn;
let chat: ChatClient;

beforeAll(async () => {
  user = await server.signIn('rp01');
  chat = chatClient(user.setupBl.conventions, user.setupBl);
});

describe('chat client against the server', () => {
  it('saves a message in the user’s name and finds it in the history', async () => {
    await expect(
      user.call(() => chat.saveChatMsgs('Imran Qureshi', 'cable & #5 fixed')),
    ).resolves.toBe(true);
    const history = await user.call(() => chat.fetchChatMsgs());
    // The history runs from oldest to newest, so the message just saved is the last entry. Its
    // content is the sent text behind a prefix that names the sender and the recipient 'Everyone'.
    expect(history.at(-1)).toMatchObject({
      type: 'Chat',
      content: 'User Imran Qureshi to Everyone: cable & #5 fixed',
    });
    expect(history.at(-1)?.sentDate).not.toBeNull();
  });

  it('is refused a message in another name (403)', async () => {
    // The name sent has to be the signed-in user's own. The refusal arrives as false, and the
    // status gives the reason.
    await expect(user.call(() => chat.saveChatMsgs('Bilal Ahmed', 'not me'))).resolves.toBe(false);
    expect(user.statuses).toEqual([403]);
  });

  it('gets a fresh ticket for each socket', async () => {
    const first = await user.call(() => chat.fetchChatTicket());
    const second = await user.call(() => chat.fetchChatTicket());
    // Checked first, because an empty first ticket would also differ from a good second one.
    expect(first).not.toBe('');
    expect(second).not.toBe(first);
  });

  it('covers every operation of the client', () => {
    // Only the client's names are sorted here, so a new name has to be put into the literal at its
    // alphabetical place.
    expect(Object.keys(chat).sort()).toEqual(['fetchChatMsgs', 'fetchChatTicket', 'saveChatMsgs']);
  });
});
