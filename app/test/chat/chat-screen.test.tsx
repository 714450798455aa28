/*
 * Runs the chat screen inside the rendered app, with the global WebSocket replaced by a class that
 * plays the relay. openChat() puts the screen on the stack; ticket and history come from answers
 * keyed by operation, and the fake socket turns each sent frame into the relay's text format and
 * hands it back. WebSocket is stubbed before the app is rendered, so the screen finds the fake
 * when it connects.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openChat } from '../../src/features/chat/index.ts';
import {
  SCREEN_WAIT,
  byOperation,
  findButton,
  press,
  renderApp,
  requested,
} from '../support/render-app.tsx';

/** The platform socket, played by the test as the relay. */
class FakeWebSocket {
  static readonly OPEN = 1;
  /**
   * Lets a test reach sockets that the screen constructed, and shows when none was made.
   */
  static readonly made: FakeWebSocket[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
    // Put off until the constructor has returned and the client has set its handlers. Run at once,
    // onopen and onmessage would still be null and both events would be lost.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.();
      this.relay({ Type: 'CONNECTION', Content: 'User Sana joined the room' });
    });
  }
  send(text: string): void {
    const frame = JSON.parse(text) as { Sender: string; Content: string };
    this.relay({ Type: 'Chat', Content: `User ${frame.Sender} to Everyone: ${frame.Content}` });
  }
  relay(frame: object): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  /**
   * Only the state changes, to 3 (CLOSED); onclose is not called.
   */
  close(): void {
    this.readyState = 3;
  }
}

afterEach(() => {
  // The screen is unmounted while the fake WebSocket is still in place. Setting the length to 0
  // empties the shared list, so the next test does not see these sockets.
  cleanup();
  vi.unstubAllGlobals();
  FakeWebSocket.made.length = 0;
});

describe('the chat room screen in a development build', () => {
  it('shows the history, then own messages on the right and others on the left', async () => {
    vi.stubGlobal('WebSocket', FakeWebSocket);
    const { stack, server } = await renderApp({
      answer: byOperation({
        chatTicket: '{"ticket":"tk-1","expiresIn":30}',
        getChatMsgs:
          '[{"Type":"Chat","Content":"User Sana to Everyone: morning","SentDate":"2026-12-19T09:00:00"}]',
        saveChatMsgs: { status: 200 },
        sendPushMessage: { status: 200 },
      }),
    });
    void openChat(stack, 'Imran');
    expect(await screen.findByText('Korvel Chat Room', {}, SCREEN_WAIT)).toBeDefined();
    expect(await screen.findByText('morning', {}, SCREEN_WAIT)).toBeDefined();
    // The development build opened the room twice; only the socket of the second opening lives.
    const socket = FakeWebSocket.made.at(-1);
    expect(socket?.url).toBe('wss://operator.example/chat?username=Imran&ticket=tk-1');

    const field = screen.getByPlaceholderText('Write message...');
    await act(async () => {
      fireEvent.change(field, { target: { value: 'Cable cut at: Block 4' } });
    });
    await press('Send');
    await act(async () => {
      socket?.relay({ Type: 'Chat', Content: 'User Sana to Everyone: on my way' });
    });
    // The class that marks the side sits on the list item, not on the text. Both messages came as
    // relay frames, the own one as the echo of send(), so the side follows from the sender's name
    // in the frame.
    const own = screen.getByText('Cable cut at: Block 4').closest('li');
    const other = screen.getByText('on my way').closest('li');
    expect(own?.className).toContain('chat-bubble--own');
    expect(other?.className).toContain('chat-bubble--other');
    expect((field as HTMLInputElement).value).toBe('');
    expect(requested(server)).toContain(
      'api/KVComplain/saveChatMsgs?senderId=Imran&receiverId=Everyone&chatMsgs=Cable%20cut%20at%3A%20Block%204',
    );
  });

  it('keeps the send button disabled and saying so while no ticket can be had', async () => {
    vi.stubGlobal('WebSocket', FakeWebSocket);
    // chatTicket has no answer here, so an attempt ends before a socket is made. The button may be
    // caught during the first attempt or in the wait for the next, hence the two labels in the
    // pattern.
    const { stack } = await renderApp({ answer: byOperation({ getChatMsgs: '[]' }) });
    void openChat(stack, 'Imran');
    const button = await findButton(/Connecting…|Reconnecting…/);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(FakeWebSocket.made).toEqual([]);
  });

  it('opens nothing without a chat name', async () => {
    const { stack } = await renderApp();
    await openChat(stack, null);
    expect(stack.entries).toHaveLength(1);
  });
});
