// `npm start -w services/messaging`: the messaging service on its own port.
import { MessagingSettingsError, loadMessagingSettings } from './settings.ts';
import { startMessagingService } from './standalone.ts';

try {
  const settings = loadMessagingSettings();
  const running = await startMessagingService(settings);
  console.log(`Korvel messaging service is running at ${running.url}`);
  console.log(`Development service account: ${running.service.credentialsFile}`);
  // With once, the handler is gone after the first signal, so a second SIGINT gets Node's default
  // handling and ends a shutdown that hangs.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // The exit waits for close to resolve; exiting at once would cut the shutdown short.
      void running.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  const message = error instanceof MessagingSettingsError ? error.message : String(error);
  console.error(`The messaging service did not start: ${message}`);
  process.exit(1);
}
