/** The notification part of a push message: what the system shows outside the app. */
interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

/** A push message as the app reads it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: PushNotificationPart;
  readonly data: Readonly<Record<string, unknown>>;
}

export type NotifyPermission = 'granted' | 'denied' | 'undetermined';

/** Ends a subscription. */
export type Unsubscribe = () => void | Promise<void>;

/** The push messaging service (Firebase Cloud Messaging on Android). */
export interface MessagingPort {
  /** Fails when the build carries no messaging configuration. */
  initialize(): Promise<void>;
  /** Asks to show notifications (alerts, badge and sound). */
  requestPermission(): Promise<NotifyPermission>;
  /** The push token after `register`, and again whenever it changes. */
  onToken(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** Registers the device; the token then comes through `onToken`. */
  register(): Promise<void>;
  /** The message whose notification launched the app: handed over once per run. */
  initialMessage(): Promise<PushMessage | undefined>;
  unregister(): Promise<void>;
}
