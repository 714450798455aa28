/*
 * Draws the center's current banners, keyed by id, so a banner keeps its element when `leaving`
 * turns true and only gains a class.
 */
import { KorvelLogo } from '../artwork/KorvelLogo.tsx';
import { useObservable } from '../state/use-observable.ts';
import type { BannerCenter } from './banner-center.ts';
import './banner.css';

/** Push message banners, over every screen. */
export function BannerHost({ center }: { center: BannerCenter }) {
  // The center replaces its array on every change; between changes this must give the same
  // reference, or React would redraw endlessly.
  const banners = useObservable(center, (source) => source.banners);
  if (banners.length === 0) return null;
  return (
    <div className="banner-host" role="status" aria-live="polite">
      {banners.map((banner) => (
        <div key={banner.id} className={`banner${banner.leaving ? ' banner--leaving' : ''}`}>
          <KorvelLogo size={32} />
          <div className="banner-text">
            <strong>{banner.title}</strong>
            <span>{banner.body}</span>
          </div>
        </div>
      ))}
    </div>
  );
}
