import { useEffect, useState } from 'react';

/** What a screen's controller does when its screen appears and when it goes. */
export interface ScreenLifecycle {
  /** The screen appeared: start what it fetches on opening. */
  open(): void;
  /** The screen went: drop what is still on its way. */
  close(): void;
}

/**
 * Creates a screen's controller once, opens it when the screen appears and closes it when
 * the screen goes. In development React closes and opens every screen once more right
 * away, so a controller's `open` undoes its `close`.
 */
export function useController<C extends ScreenLifecycle>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return controller;
}
