import type { MessagingPort } from './messaging_port';

export type { MessagingPort } from './messaging_port';

const none = (): Promise<never> => Promise.reject(new Error('The web has no push service.'));

/** The web has no push messaging: initialisation fails and push stays off. */
export const platformMessaging: MessagingPort = {
  initialize: none,
  requestPermission: none,
  onToken: () => () => undefined,
  onMessage: () => () => undefined,
  onMessageOpened: () => () => undefined,
  register: none,
  initialMessage: none,
  unregister: none,
};
