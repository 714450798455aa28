import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import {
  arrowForward,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useServices } from '../../app/services-context.ts';
import { KorvelLogo } from '../../artwork/KorvelLogo.tsx';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { Progress } from '../../ui/Progress.tsx';
import { useOverlay } from '../../ui/ionic/use-overlay.ts';
import { LoginBackground } from './LoginBackground.tsx';
import { LoginController } from './login-controller.ts';
import './login.css';

defineInput();
defineToast();

export function LoginForm() {
  const services = useServices();
  const controller = useController(() => {
    const client = services.setupBl();
    return new LoginController({
      session: services.session,
      client,
      push: services.push,
      loadMenus: () => services.providers.complainListProvider.loadMenus(),
      openHome: () => {
        const home = services.screens.home();
        void services.stack.push(home.content, home.options);
      },
      preloadHome: () => services.screens.preloadHome(),
    });
  });
  const state = useObservable(controller, (source) => source.state);
  const passwordField = useRef<HTMLIonInputElement>(null);

  // The login screen is drawn and its timers run: what the load benchmark waits for.
  useEffect(() => {
    performance.mark('korvel:login-ready');
  }, []);

  const submit = () => void controller.login();
  const message = state.message;
  // The message bar stays until "Info" or a swipe closes it.
  useOverlay(
    message?.id ?? null,
    () =>
      toastController.create({
        message: message?.text,
        position: 'bottom',
        buttons: [{ text: 'Info', role: 'cancel' }],
      }),
    () => {
      if (message) controller.dismissMessage(message.id);
    },
  );

  return (
    <div className="login-screen">
      <LoginBackground />
      <main className="login-center">
        {state.loading ? (
          <Progress label="Signing in" color="light" />
        ) : state.formVisible ? (
          <form
            className="login-form"
            onSubmit={(event) => {
              event.preventDefault();
              submit();
            }}
          >
            <div className="login-brand">
              <KorvelLogo size={64} />
              <span className="login-brand-name">KORVEL</span>
            </div>
            <ion-input
              className="login-field"
              fill="outline"
              placeholder="Enter Login Id"
              aria-label="Login Id"
              autocomplete="username"
              autocapitalize="off"
              enterkeyhint="next"
              value={state.loginId}
              onionInput={(event) => controller.setLoginId(event.detail.value ?? '')}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  void passwordField.current?.setFocus();
                }
              }}
            >
              <ion-icon slot="start" icon={personCircleOutline} aria-hidden="true" />
            </ion-input>
            <ion-input
              ref={passwordField}
              className="login-field"
              fill="outline"
              placeholder="Enter Password"
              aria-label="Password"
              type={state.passwordHidden ? 'password' : 'text'}
              autocomplete="current-password"
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              enterkeyhint="go"
              value={state.password}
              onionInput={(event) => controller.setPassword(event.detail.value ?? '')}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  submit();
                }
              }}
            >
              <ion-icon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <ion-button
                slot="end"
                fill="clear"
                className="login-eye"
                aria-label={state.passwordHidden ? 'Show password' : 'Hide password'}
                onClick={() => controller.togglePasswordHidden()}
              >
                <ion-icon
                  slot="icon-only"
                  icon={state.passwordHidden ? eyeOffOutline : eyeOutline}
                  aria-hidden="true"
                />
              </ion-button>
            </ion-input>
            <ion-button className="login-go" shape="round" aria-label="Login" onClick={submit}>
              <ion-icon slot="icon-only" icon={arrowForward} aria-hidden="true" />
            </ion-button>
          </form>
        ) : null}
      </main>
    </div>
  );
}
