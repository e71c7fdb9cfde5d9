import type { MessagingPort, NotifyPermission, PushMessage, Unsubscribe } from './messaging_port';

/**
 * A messaging service driven by hand: tests, and the browser-test build where no push
 * service exists, deliver tokens and messages through it as the real service would.
 */
export class DrivenMessaging implements MessagingPort {
  initFailure: Error | undefined;
  permission: NotifyPermission = 'granted';
  /** The token `register` hands out. */
  token = 'driven-push-token';
  unregisterFailure: Error | undefined;
  launch: PushMessage | undefined;
  registrations = 0;
  unregistrations = 0;

  private readonly tokens = new Set<(token: string) => void>();
  private readonly received = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private launchHandedOver = false;

  async initialize(): Promise<void> {
    if (this.initFailure) throw this.initFailure;
  }

  async requestPermission(): Promise<NotifyPermission> {
    return this.permission;
  }

  onToken(listener: (token: string) => void): Unsubscribe {
    return this.add(this.tokens, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add(this.received, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add(this.opened, listener);
  }

  async register(): Promise<void> {
    this.registrations += 1;
    this.newToken(this.token);
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    if (this.launchHandedOver) return undefined;
    this.launchHandedOver = true;
    return this.launch;
  }

  async unregister(): Promise<void> {
    this.unregistrations += 1;
    if (this.unregisterFailure) throw this.unregisterFailure;
  }

  /** How many listeners are subscribed now. */
  get listeners(): number {
    return this.tokens.size + this.received.size + this.opened.size;
  }

  newToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokens]) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of [...this.received]) listener(message);
  }

  /** The user taps a message's notification while the app runs in the background. */
  open(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  private add<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}
