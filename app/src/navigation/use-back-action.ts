import { useEffect, useEffectEvent } from 'react';
import { useScreen } from './screen-context.ts';

/**
 * While `active`, the system back action runs `onBack` instead of leaving the screen (an
 * open drawer or dialog closes first, a save on its way keeps the screen).
 */
export function useBackAction(active: boolean, onBack: () => void): void {
  const screen = useScreen();
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    screen.setBackHandler(() => {
      back();
      return true;
    });
    return () => screen.setBackHandler(null);
  }, [screen, active]);
}
