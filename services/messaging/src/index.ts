// What a host server or a stand-alone start needs of the messaging service.
export {
  createMessagingService,
  type MessagingService,
  type MessagingServiceOptions,
} from './service.ts';
export {
  loadMessagingSettings,
  messagingSettings,
  MessagingSettingsError,
  type LoadOptions,
  type MessagingLogLevel,
  type MessagingSettings,
} from './settings.ts';
export {
  startMessagingService,
  type RunningMessagingService,
  type StartOptions,
} from './standalone.ts';
