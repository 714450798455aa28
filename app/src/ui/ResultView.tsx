import type { ReactNode } from 'react';
import { displayTextOf } from '../api/failures.ts';
import type { Result } from '../state/latest-request.ts';
import { Progress } from './Progress.tsx';

/**
 * What a fetch leaves where its list goes: the progress circle while it runs, the
 * failure's display text when it failed, else what `children` draws of the value.
 */
export function ResultView<T>({
  result,
  pendingLabel,
  children,
}: {
  result: Result<T>;
  pendingLabel: string;
  children: (value: T) => ReactNode;
}) {
  if (result.kind === 'pending') return <Progress label={pendingLabel} />;
  if (result.kind === 'failure') return <FailureText text={displayTextOf(result.error)} />;
  return children(result.value);
}

/** A short line in place of a list that holds nothing, saying why. */
export function EmptyText({ text }: { text: string }) {
  return (
    <p className="korvel-empty" role="status">
      {text}
    </p>
  );
}

/** A failure's display text in place of a list. */
export function FailureText({ text }: { text: string }) {
  return (
    <p className="korvel-failure" role="alert">
      {text}
    </p>
  );
}
