// Ionic's components used as plain custom elements (@ionic/core's custom-elements build;
// no React wrappers). Defining each element where a screen needs it keeps the login
// screen small and puts the dashboard's dialog in the dashboard's own chunk. Overlays
// are made by their controllers (see use-overlay.ts), never written inline in JSX.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import type { InputInputEventDetail, RefresherCustomEvent } from '@ionic/core/components';

type Base<E> = Omit<DetailedHTMLProps<HTMLAttributes<E>, E>, 'onInput'> & { slot?: string };

/** Element properties the JSX may set, taken from the element's own types. */
type Props<E, K extends keyof E> = Base<E> & Partial<Pick<E, K>>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- augments React's JSX namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': Base<HTMLIonAppElement>;
      'ion-icon': Props<HTMLIonIconElement, 'icon' | 'color'>;
      'ion-spinner': Props<HTMLIonSpinnerElement, 'name' | 'color'>;
      'ion-button': Props<
        HTMLIonButtonElement,
        'fill' | 'shape' | 'size' | 'color' | 'disabled' | 'expand'
      >;
      'ion-input': Props<
        HTMLIonInputElement,
        | 'value'
        | 'placeholder'
        | 'type'
        | 'fill'
        | 'autocomplete'
        | 'autocapitalize'
        | 'autocorrect'
        | 'spellcheck'
        | 'enterkeyhint'
        | 'clearOnEdit'
      > & {
        // React gives custom elements the event named after "on", case kept.
        onionInput?: (event: CustomEvent<InputInputEventDetail>) => void;
      };
      'ion-content': Props<HTMLIonContentElement, 'scrollY' | 'fullscreen'>;
      'ion-refresher': Props<HTMLIonRefresherElement, 'disabled'> & {
        onionRefresh?: (event: RefresherCustomEvent) => void;
      };
      'ion-refresher-content': Props<HTMLIonRefresherContentElement, 'refreshingSpinner'>;
    }
  }
}

export {};
