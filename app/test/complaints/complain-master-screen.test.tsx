/*
 * Runs the complaint screens inside the whole app with a recorded server, from the menu entry to
 * what the user reads. Each case looks up a screen by its menu code, pushes it on the stack and
 * waits for a visible text or heading, then checks the requests that were sent. The chat cases
 * also replace the platform's WebSocket, so that opening the room needs no network. That
 * replacement and its recorded addresses are shared by the tests and are reset after each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SCREEN_WAIT,
  SIGNED_IN_SESSION,
  byOperation,
  press,
  renderApp,
  requested,
} from '../support/render-app.tsx';

/** The platform socket: records the addresses the room opens, and opens. */
class OpeningWebSocket {
  /**
   * Code that compares a socket's state with WebSocket.OPEN reads the constant from the class, so
   * the replacement has to carry it too.
   */
  static readonly OPEN = 1;
  static readonly addresses: string[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  constructor(readonly url: string) {
    OpeningWebSocket.addresses.push(url);
    // A real socket opens after its constructor returns. Opening in a microtask leaves the caller
    // time to set `onopen`; a direct call here would find it still null.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.();
    });
  }
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The array belongs to the class and would carry addresses into the next test, where the check
  // for no sockets would fail. It is emptied in place because the field is readonly.
  OpeningWebSocket.addresses.length = 0;
});

const CHAT_REPLIES = {
  getAllComplains: '[]',
  chatTicket: '{"ticket":"tk-9","expiresIn":30}',
  getChatMsgs: '[]',
};

async function openMaster(services: Awaited<ReturnType<typeof renderApp>>['services']) {
  const master = services.screens.forMenu('COMPLAINT');
  // The push is not awaited; the Dashboard heading is the sign that the screen is ready for the
  // next step.
  void services.stack.push(master.content, master.options);
  expect(await screen.findByRole('heading', { name: 'Dashboard' }, SCREEN_WAIT)).toBeDefined();
}

/**
 * The id is written as 15.0, so the reply contains a number in decimal form, as well as an empty
 * assignee and a reference of -1.
 */
const LIST =
  '[{"ComplainId":15.0,"ComplainNo":"1203","ComplainStatus":"OPEN","AssignedTo":"","RefComplainId":-1}]';

describe('the complaint master screen in a development build', () => {
  it('opens from the drawer code with its tabs and asks for the list once', async () => {
    const { services, stack, server } = await renderApp({
      answer: byOperation({ getAllComplains: LIST }),
    });
    const master = services.screens.forMenu('COMPLAINT');
    void stack.push(master.content, master.options);
    expect(await screen.findByRole('heading', { name: 'Dashboard' }, SCREEN_WAIT)).toBeDefined();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      'Complain',
      'My Job',
      'Cleared',
    ]);
    // The complaint client arrives with a module of its own; then the list is asked once.
    await vi.waitFor(() => expect(requested(server)).not.toEqual([]), SCREEN_WAIT);
    // Gives a second request 50 milliseconds to appear. Without this wait the exact comparison
    // below would pass before a late duplicate was sent.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(requested(server)).toEqual(['api/KVComplain/getAllComplains?statusId=-1']);
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: 'My Job' }));
    });
    expect(screen.getByRole('tab', { name: 'My Job' }).getAttribute('aria-selected')).toBe('true');
  });

  it('the chat action opens the room full screen with the user name as sender', async () => {
    // The replacement goes in before the app is rendered, so the room finds it when it opens its
    // socket.
    vi.stubGlobal('WebSocket', OpeningWebSocket);
    const { services, stack, server } = await renderApp({
      answer: byOperation(CHAT_REPLIES),
      session: { ...SIGNED_IN_SESSION, userName: 'Imran Q' },
    });
    await openMaster(services);
    await press('Chat room');
    expect(await screen.findByText('Korvel Chat Room', {}, SCREEN_WAIT)).toBeDefined();
    expect(stack.top.presentation).toBe('fullscreenDialog');
    await screen.findByRole('button', { name: 'Send' }, SCREEN_WAIT);
    // The development build opens the room twice; every socket names the same sender.
    expect(new Set(OpeningWebSocket.addresses)).toEqual(
      new Set(['wss://operator.example/chat?username=Imran%20Q&ticket=tk-9']),
    );
    expect(requested(server)).toContain('api/KVComplain/chatTicket');

    await press('Close');
    // Two entries are what the stack holds with the master screen open, so closing removed the
    // room and nothing beneath it.
    expect(stack.entries).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeDefined();
  });

  // A missing name and the text 'null' are treated alike: the room must not open with either as
  // its sender.
  it.each([
    ['no user name', undefined],
    ['the empty-value text', 'null'],
  ])('the chat action does nothing while the session holds %s', async (_case, userName) => {
    vi.stubGlobal('WebSocket', OpeningWebSocket);
    // The spread would otherwise bring the signed-in name along. Taking the key out leaves a
    // session that has no such field at all, which is the first case.
    const { userName: _signedIn, ...withoutName } = SIGNED_IN_SESSION;
    const session = userName === undefined ? withoutName : { ...withoutName, userName };
    const { services, stack, server } = await renderApp({
      answer: byOperation(CHAT_REPLIES),
      session,
    });
    await openMaster(services);
    await press('Chat room');
    // Nothing on screen marks a press that does nothing, so the test waits a short time before it
    // checks that no room, ticket request or socket appeared.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(stack.entries).toHaveLength(2);
    expect(screen.queryByText('Korvel Chat Room')).toBeNull();
    expect(requested(server)).not.toContain('api/KVComplain/chatTicket');
    expect(OpeningWebSocket.addresses).toEqual([]);
  });

  // The server answers with status 500, and the screen shows the error's own text, with its
  // 'Exception:' prefix, in place of the list.
  it('shows a failed list by its display text', async () => {
    const { services, stack } = await renderApp({
      answer: byOperation({ getAllComplains: { status: 500 } }),
    });
    const master = services.screens.forMenu('COMPLAINT');
    void stack.push(master.content, master.options);
    expect(
      await screen.findByText('Exception: Oops, something has gone wrong.', {}, SCREEN_WAIT),
    ).toBeDefined();
  });

  // This entry asks a different operation from the master screen, one that is limited by login and
  // not by status. The attachment path and count in the reply belong to the single complaint whose
  // name the test waits for.
  it('the Material Info. entry opens the complaints with images', async () => {
    const { services, stack, server } = await renderApp({
      answer: byOperation({
        getAllComplainsWithAttachments:
          '[{"ComplainId":1.0,"FullName":"NO CUSTOMER","Attachments":"uploadedDocs/1/a.jpg","NoOfAttachments":1}]',
      }),
    });
    const items = services.screens.forMenu('MATERIAL_INFO');
    void stack.push(items.content, items.options);
    expect(await screen.findByText('NO CUSTOMER', {}, SCREEN_WAIT)).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Items Information' })).toBeDefined();
    // The development build opens the screen twice; each opening asks the same.
    expect(new Set(requested(server))).toEqual(
      new Set(['api/KVComplain/getAllComplainsWithAttachments?loginId=rp01']),
    );
  });
});
