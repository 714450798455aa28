// Seam for the phone's back button. Capacitor's App plugin reports it as "backButton"
// when its native half is installed in the phone build; the web build never registers.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { NavigationStack } from './navigation-stack.ts';

interface AppPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

export async function listenToNativeBack<C>(stack: NavigationStack<C>): Promise<void> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('App')) return;
  const app = registerPlugin<AppPlugin>('App');
  await app.addListener('backButton', () => {
    stack.systemBack();
  });
}
