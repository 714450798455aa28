/*
 * Renders the login screen through the app's screen registry against a fake server and checks what
 * the user sees and what is sent. Elements are looked up in the document by placeholder, label or
 * role, and settle() moves the fake time on so that React has applied the updates before a test
 * looks.
 */
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenFactories } from '../src/app/screen-registry.tsx';
import { renderApp } from './support/render-app.tsx';

const renderLogin = (saved: { SavedloginId?: string; SavedPWD?: string } = {}) =>
  renderApp({
    // Refuses whatever is sent, so a test that expects no request checks the server's record and
    // not the answer.
    answer: () => ({ status: 401, body: 'no' }),
    session: saved,
    root: screenFactories.login(),
  });

/**
 * Null becomes undefined, so a missing field can be checked with toBeUndefined.
 */
const field = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`) ?? undefined;
/**
 * The aria-label wins over the text, so an icon button is found by its label.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (element) => (element.getAttribute('aria-label') ?? element.textContent) === name,
  );
/**
 * Returns every bar's text, so comparing with a one-item list also rules out a second bar.
 */
const messageText = () =>
  [...document.querySelectorAll('[role="status"] span')].map((bar) => bar.textContent);

async function settle(ms: number) {
  // Timers and the promises they release run inside act, so the state updates they cause are
  // rendered before it returns.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so a component clears its timers on the
  // same clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('LoginForm on screen', () => {
  it('shows no field for 5 seconds, then the prefilled form', async () => {
    await renderLogin({ SavedloginId: 'rp01', SavedPWD: 'pw' });
    await settle(4900);
    expect(field('Enter Login Id')).toBeUndefined();
    await settle(100);
    expect(field('Enter Login Id')?.value).toBe('rp01');
    expect(field('Enter Password')?.value).toBe('pw');
    expect(field('Enter Password')?.type).toBe('password');
    expect(button('Show password')).toBeDefined();
  });

  it('answers the arrow on empty fields with the message bar, sending nothing', async () => {
    const { server } = await renderLogin();
    await settle(5000);
    // The async form of act also waits for promise work started by the click, not just the click
    // itself.
    await act(async () => button('Login')?.click());
    await settle(50);
    expect(messageText()).toEqual(['Please enter LoginId/Password']);
    expect(server.requests).toEqual([]);
  });

  it('sends a login id of blanks and reports refused credentials', async () => {
    const { server } = await renderLogin({ SavedloginId: '  ', SavedPWD: 'pw' });
    await settle(5000);
    await act(async () => button('Login')?.click());
    await settle(50);
    // The body is compared as text, so the blanks and the order of the keys count too.
    expect(server.requests[0]?.body).toBe('{"userid":"  ","password":"pw"}');
    expect(messageText()).toEqual(['Invalid UserId/Password']);
    expect(field('Enter Login Id')?.value).toBe('  ');
  });

  it('keeps the message bar until "Info" closes it', async () => {
    await renderLogin();
    await settle(5000);
    await act(async () => button('Login')?.click());
    // Ten seconds pass to show that the bar does not close by itself.
    await settle(10_000);
    expect(messageText()).toEqual(['Please enter LoginId/Password']);
    await act(async () => button('Info')?.click());
    expect(messageText()).toEqual([]);
  });

  it('says until when sign-ins are refused after too many attempts', async () => {
    // Set before rendering; the 5 seconds waited for the form then count towards the moment the
    // answer arrives.
    vi.setSystemTime(new Date(2026, 4, 5, 10, 27, 30));
    const { server } = await renderApp({
      answer: () => ({ status: 429, body: '{}', headers: { 'retry-after': '900' } }),
      session: { SavedloginId: 'rp01', SavedPWD: 'wrong' },
      root: screenFactories.login(),
    });
    await settle(5000);
    await act(async () => button('Login')?.click());
    await settle(50);
    expect(server.requests).toHaveLength(1);
    // 10:27:35 + 15 minutes, rounded up to the minute.
    expect(messageText()).toEqual(['Too many attempts. Try again at 10:43 AM.']);
    expect(field('Enter Password')?.value).toBe('wrong');
  });
});
