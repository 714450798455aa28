// What other screens use of the chat room: `openChat`, which the complaint master's chat
// action calls with the session's "userName". The room's own code is loaded on demand.
import { Suspense, createElement, lazy, type ReactNode } from 'react';
import type { NavigationStack } from '../../navigation/navigation-stack.ts';
import { Progress } from '../../ui/Progress.tsx';

const ChatFinal = lazy(() => import('./ChatFinal.tsx'));

/**
 * Opens the room as a full-screen dialog with `chatName` as the sender; resolves when it
 * closes. A missing or empty name opens nothing: the action is ignored until the name is read.
 */
export function openChat(
  stack: NavigationStack<ReactNode>,
  chatName: string | null | undefined,
): Promise<void> {
  if (chatName === null || chatName === undefined || chatName === '') return Promise.resolve();
  const content = createElement(
    Suspense,
    { fallback: createElement(Progress) },
    createElement(ChatFinal, { chatName }),
  );
  return stack.push(content, { presentation: 'fullscreenDialog' }).then(() => undefined);
}
