/*
 * Describes the camera screen as a full-screen dialog whose component loads on first render, with
 * a progress indicator until it arrives.
 */
import { Suspense, lazy } from 'react';
import type { ScreenSpec } from '../../app/services.ts';
import { Progress } from '../../ui/Progress.tsx';

const QrScanner = lazy(() => import('./QrScanner.tsx'));

export function scannerScreen(): ScreenSpec {
  return {
    content: (
      <Suspense fallback={<Progress />}>
        <QrScanner />
      </Suspense>
    ),
    options: { presentation: 'fullscreenDialog' },
  };
}
