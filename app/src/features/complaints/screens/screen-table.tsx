// Where the complaint sub-screens are built, each a chunk of its own loaded when first
// opened; the screens reach one another only through this table, handed on as a prop.
import type { ComplainModel } from '@korvel/wire/records/complain';
import type { RecoveryPersonModel } from '@korvel/wire/records/recovery-persons';
import { Suspense, lazy, type ReactNode } from 'react';
import type { NavigationStack, ScreenOptions } from '../../../navigation/navigation-stack.ts';
import { Progress } from '../../../ui/Progress.tsx';

/**
 * lazy() renders a module's default export, so each of these screens must keep one. The import
 * starts when the element first renders, not when this table is loaded.
 */
const AssignComplain = lazy(() => import('./AssignComplain.tsx'));
const RemarksDialog = lazy(() => import('./RemarksDialog.tsx'));
const AddComplain = lazy(() => import('./AddComplain.tsx'));
const ViewComplain = lazy(() => import('./ViewComplain.tsx'));
const ComplainReport = lazy(() => import('./ComplainReport.tsx'));
const ComplainAttachment = lazy(() => import('./ComplainAttachment.tsx'));

const FULL_SCREEN: ScreenOptions = { presentation: 'fullscreenDialog' };

type Stack = NavigationStack<ReactNode>;

/**
 * Nothing ties T to what the content passes to screen.close, so the two must be kept in step by
 * hand. Where a row below gives no type argument, T follows from that row's return type in
 * ComplainScreens.
 */
function open<T>(
  stack: Stack,
  content: ReactNode,
  options?: ScreenOptions,
): Promise<T | undefined> {
  // The Suspense boundary sits inside the pushed content, so the new screen shows the progress
  // display itself while its chunk loads.
  return stack.push<T>(<Suspense fallback={<Progress />}>{content}</Suspense>, options);
}

export interface ComplainScreens {
  assign(stack: Stack, complain: ComplainModel): Promise<RecoveryPersonModel | undefined>;
  /**
   * The remarks as RemarksDialog returns them, or undefined when it was closed without saving; the
   * same goes for reject.
   */
  clear(stack: Stack, complain: ComplainModel): Promise<string | undefined>;
  reject(stack: Stack, complain: ComplainModel): Promise<string | undefined>;
  add(stack: Stack): Promise<void>;
  view(stack: Stack, complain: ComplainModel): Promise<void>;
  report(stack: Stack): Promise<void>;
  /** The attachment screen; settles when it has closed. */
  attachments(stack: Stack, complain: ComplainModel): Promise<void>;
}

export const complainScreens: ComplainScreens = {
  assign: (stack, complain) => open(stack, <AssignComplain complain={complain} />, FULL_SCREEN),
  clear: (stack, complain) =>
    open(stack, <RemarksDialog complain={complain} kind="complete" />, FULL_SCREEN),
  reject: (stack, complain) =>
    open(stack, <RemarksDialog complain={complain} kind="reject" />, FULL_SCREEN),
  // The trailing then() drops any value the screen closed with, which fits the result to
  // Promise<void>; the promise still settles only after the screen has closed.
  add: (stack) => open<unknown>(stack, <AddComplain />, FULL_SCREEN).then(() => undefined),
  // Pushed without FULL_SCREEN, unlike the other rows. The arrow looks up `complainScreens` when
  // the button is tapped, long after the constant is assigned, and puts the attachment screen on
  // the same stack as this view.
  view: (stack, complain) =>
    open<unknown>(
      stack,
      <ViewComplain
        complain={complain}
        openAttachments={() => complainScreens.attachments(stack, complain)}
      />,
    ).then(() => undefined),
  report: (stack) => open<unknown>(stack, <ComplainReport />, FULL_SCREEN).then(() => undefined),
  attachments: (stack, complain) =>
    open<unknown>(stack, <ComplainAttachment complain={complain} />, FULL_SCREEN).then(
      () => undefined,
    ),
};
