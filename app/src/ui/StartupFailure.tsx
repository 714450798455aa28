import { KorvelLogo } from '../artwork/KorvelLogo.tsx';
import './startup-failure.css';

/** Shown when the settings or the session store cannot be read at start. */
export function StartupFailure({ error }: { error: unknown }) {
  return (
    <main className="startup-failure">
      <KorvelLogo size={72} />
      <h1>Korvel could not start</h1>
      <p>{error instanceof Error ? error.message : String(error)}</p>
      <button type="button" onClick={() => window.location.reload()}>
        Try again
      </button>
    </main>
  );
}
