// The service worker keeps the app's shell for a start without a network. It is registered
// once the login screen is up and the page is idle: its first install fetches every file of
// the build, which must not compete with start-up on a slow link.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 3000 });
  else setTimeout(register, 1000);
}
