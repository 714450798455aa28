// Ionic's start-up and the elements every screen uses.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import './elements.ts';
import './labels.css';

export function setupIonic(): void {
  // The custom-elements build has no hydration step, so nothing must wait for one.
  document.documentElement.classList.add('ion-ce');
  initialize();
  defineApp();
  defineButton();
  defineSpinner();
  defineIcon();
}
