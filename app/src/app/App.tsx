/*
 * Puts the one services object in context for the whole tree, with the navigator drawing its
 * stack.
 */
import { NavigatorView } from '../navigation/NavigatorView.tsx';
import { BannerHost } from '../ui/BannerHost.tsx';
import { ServicesContext } from './services-context.ts';
import type { AppServices } from './services.ts';

export function App({ services }: { services: AppServices }) {
  // BannerHost is the navigator's sibling, so changing screens does not unmount it.
  return (
    <ServicesContext.Provider value={services}>
      <ion-app>
        <NavigatorView stack={services.stack} />
      </ion-app>
      <BannerHost center={services.banners} />
    </ServicesContext.Provider>
  );
}
