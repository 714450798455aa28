// The login screen. Its picture is index.html's own (drawn before any script runs, and left
// in place behind every screen), so this screen draws only the form over it; it uses no
// Ionic element, so that Ionic arrives with the dashboard and not before the form.
import { useContext, useEffect, useRef } from 'react';
import { useServices } from '../../app/services-context.ts';
import { ScreenContext } from '../../navigation/screen-context.ts';
import { useController } from '../../state/use-controller.ts';
import { useObservable } from '../../state/use-observable.ts';
import { AccountIcon, ArrowIcon, EyeIcon, LockIcon } from './login-icons.tsx';
import { LoginController } from './login-controller.ts';
import './login.css';

/** Marks on the page's performance timeline, read by the start-up benchmark. */
const READY_MARK = 'korvel:login-ready';
/**
 * Set once per page load, when the form first becomes visible.
 */
const FORM_SHOWN_MARK = 'korvel:form-shown';

/**
 * index.html's picture animates only while a login screen is on top, and is not painted
 * while a screen that hides it lies over the login screen, or once the login screen is gone.
 */
function useBackdropWhileShown(isTop: boolean, isCovered: boolean): void {
  // The picture lies outside React's tree, so its classes are set by hand. With isTop false and
  // isCovered false it is paused but still painted, as when something on top leaves the login
  // screen in view.
  useEffect(() => {
    const backdrop = document.getElementById('login-backdrop');
    backdrop?.classList.toggle('login-backdrop--covered', !isTop);
    backdrop?.classList.toggle('login-backdrop--hidden', isCovered);
    // This also runs before each change of the two flags, but the effect then sets both classes
    // again from the new values. Only on unmount do they stay on.
    return () => backdrop?.classList.add('login-backdrop--covered', 'login-backdrop--hidden');
  }, [isTop, isCovered]);
}

/**
 * openedAt is passed on only when given; the test is against undefined, so a time of 0 is kept.
 * Without it the controller counts the form's delay from its own open().
 */
export function LoginForm({ openedAt }: { openedAt?: number }) {
  const services = useServices();
  const screen = useContext(ScreenContext);
  // Outside a ScreenContext the form counts as on top and uncovered, so the picture keeps moving.
  const isTop = screen?.isTop ?? true;
  const isCovered = screen?.isCovered ?? false;
  // One client serves both the sign-in and the push binding that follows it. The other entries are
  // wrapped in functions, so menus, screens and stack are looked up only when the controller calls
  // for them.
  const controller = useController(() => {
    const client = services.setupBl();
    return new LoginController({
      session: services.session,
      client,
      push: services.push,
      loadMenus: () => services.providers.complainListProvider.loadMenus(),
      // Pushed, not replaced: the login screen stays mounted below the dashboard, which is why the
      // backdrop has to know whether it is covered.
      openHome: () => {
        const home = services.screens.home();
        void services.stack.push(home.content, home.options);
      },
      preloadHome: () => services.screens.preloadHome(),
      prefetchScreens: () => services.screens.prefetchScreens(),
      ...(openedAt === undefined ? {} : { openedAt }),
    });
  });
  const state = useObservable(controller, (source) => source.state);
  const passwordField = useRef<HTMLInputElement>(null);
  useBackdropWhileShown(isTop, isCovered);

  // The empty dependency list makes this one mark per mounted login screen, set after its first
  // commit.
  useEffect(() => {
    performance.mark(READY_MARK);
  }, []);
  const formVisible = state.formVisible;
  useEffect(() => {
    // Signing out mounts a new login screen whose form appears again. The check for an earlier
    // entry keeps the first time, so later sign-ins in the same page do not add marks.
    if (formVisible && performance.getEntriesByName(FORM_SHOWN_MARK).length === 0) {
      performance.mark(FORM_SHOWN_MARK);
    }
  }, [formVisible]);

  // The promise is dropped because login() reports a rejected sign-in through state.message, and a
  // second call while one is loading returns at once.
  const submit = () => void controller.login();
  const message = state.message;

  // Loading is tested before formVisible, so the form is unmounted during a sign-in. The typed id
  // and password live in the controller's state and are back in the fields when a failed attempt
  // brings the form back.
  return (
    <div className="login-screen">
      <main className="login-center">
        {state.loading ? (
          <div className="login-progress" role="progressbar" aria-label="Signing in" />
        ) : state.formVisible ? (
          <form
            className="login-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              submit();
            }}
          >
            <label className="login-field">
              <AccountIcon className="login-field-icon" />
              <input
                placeholder="Enter Login Id"
                aria-label="Login Id"
                autoComplete="username"
                autoCapitalize="off"
                enterKeyHint="next"
                value={state.loginId}
                onChange={(event) => controller.setLoginId(event.target.value)}
                onKeyDown={(event) => {
                  // Enter in a form's text field would submit it, here perhaps before a password
                  // is typed. It moves to the password field instead, where Enter does submit.
                  if (event.key === 'Enter') {
                    event.preventDefault();
                    passwordField.current?.focus();
                  }
                }}
              />
            </label>
            <label className="login-field">
              <LockIcon className="login-field-icon" />
              <input
                ref={passwordField}
                placeholder="Enter Password"
                aria-label="Password"
                type={state.passwordHidden ? 'password' : 'text'}
                autoComplete="current-password"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                enterKeyHint="go"
                value={state.password}
                onChange={(event) => controller.setPassword(event.target.value)}
              />
              <button
                type="button"
                className="login-eye"
                aria-label={state.passwordHidden ? 'Show password' : 'Hide password'}
                onClick={() => controller.togglePasswordHidden()}
              >
                <EyeIcon crossed={state.passwordHidden} />
              </button>
            </label>
            <button type="submit" className="login-go" aria-label="Login">
              <ArrowIcon />
            </button>
          </form>
        ) : null}
      </main>
      {message ? (
        // The message bar stays until "Info" closes it.
        <div key={message.id} className="login-message" role="status">
          <span>{message.text}</span>
          <button type="button" onClick={() => controller.dismissMessage(message.id)}>
            Info
          </button>
        </div>
      ) : null}
    </div>
  );
}
