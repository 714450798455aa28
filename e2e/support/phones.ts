// Phones of their own for the tests that need more than one user at once, and the wait
// for a phone's push socket.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { BASE_URL_VARIABLE } from './demo-users.ts';
import { test } from './korvel-test.ts';

/** Settles once the page's push socket has been admitted by the messaging service. */
export function pushSocketAdmitted(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      if (!socket.url().endsWith('/devices/ws')) return;
      socket.on('framereceived', (frame) => {
        if (typeof frame.payload === 'string' && frame.payload.includes('"ready":true')) resolve();
      });
    });
  });
}

/** A second phone: a context of its own, with the project's phone options. */
export async function secondPhone(browser: Browser, errors: string[]): Promise<BrowserContext> {
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale } =
    test.info().project.use;
  const context = await browser.newContext({
    baseURL: process.env[BASE_URL_VARIABLE] ?? baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
  });
  context.on('weberror', (webError) => errors.push(webError.error().message));
  return context;
}
