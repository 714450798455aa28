// The navigation drawer as the list screens host it: built from the session's "userName"
// and "email" as text, and closed by the system back action first.
import { EMPTY_TEXT } from '@korvel/wire';
import { Suspense, lazy, useCallback, useState } from 'react';
import { useServices } from '../../app/services-context.ts';
import { useBackAction } from '../../navigation/use-back-action.ts';

/** The drawer's own chunk, loaded when it first opens. */
export const DrawerWidget = lazy(() => import('./DrawerWidget.tsx'));

export function useDrawerHost() {
  const { session } = useServices();
  const [isOpen, setOpen] = useState(false);
  const [user] = useState(() => ({
    name: session.getText('userName') ?? EMPTY_TEXT,
    account: session.getText('email') ?? EMPTY_TEXT,
  }));
  const closeDrawer = useCallback(() => setOpen(false), []);
  const openDrawer = useCallback(() => setOpen(true), []);

  useBackAction(isOpen, closeDrawer);

  const drawer = isOpen ? (
    <Suspense fallback={null}>
      <DrawerWidget name={user.name} account={user.account} onClose={closeDrawer} />
    </Suspense>
  ) : null;
  return { openDrawer, drawer };
}
