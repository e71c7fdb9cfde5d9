import type { LocalChannel, LocalNotificationsPort } from '../../platform/local_notifications_port';
import type { MessagingPort, PushMessage, Unsubscribe } from '../../platform/messaging_port';
import { ApiException } from '../network/api_exception';
import type { JsonMap } from '../utils/json_reader';
import { path } from '../utils/path_segment';

/** The one channel of the app's notifications. */
const ALERTS_CHANNEL: LocalChannel = {
  id: 'halvora_alerts',
  name: 'Job alerts',
  description: 'Assignments, schedule changes and messages from the office.',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
};

const SMALL_ICON = 'ic_launcher_monochrome';
const BRAND_NAVY = '#2B4992';

/** The registration body's fixed values. */
const PUSH_PLATFORM = 'ANDROID';
const PUSH_APP_VERSION = '1.0.0';

/** What push needs of the REST client: direct calls, never queued. */
export interface PushApi {
  post<T>(path: string, options?: { body?: JsonMap }): Promise<T>;
  delete<T>(path: string): Promise<T>;
}

interface PushServiceDeps {
  api: PushApi;
  messaging: MessagingPort;
  local: LocalNotificationsPort;
  onRoute: (path: string) => void;
  onData: (data: Readonly<Record<string, unknown>>) => void;
  /** The developer log; the user never sees it. */
  log?: (line: string) => void;
  now?: () => number;
}

const devLog = (line: string) => console.warn(line);

/**
 * A failure as the log shows it: its status and message only. A request failure never
 * names its path, which may hold the push token.
 */
function failureText(error: unknown): string {
  if (error instanceof ApiException) return `${error.statusCode} ${error.message}`;
  if (error instanceof Error) return error.message;
  return 'unknown error';
}

/** A stable id for a notification key: its FNV-1a hash, low 31 bits kept. */
export function notificationIdOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

let available = false;

/**
 * Push messages: registers the device's token after every sign-in, shows messages that
 * arrive in the foreground as the app's own notifications, opens what a tapped message
 * leads to, and unregisters at sign-out.
 */
export class PushService {
  /** False until the messaging back end initialised; then true for the run. */
  static get available(): boolean {
    return available;
  }

  /** Once, before the first frame. Never fails: without a back end push stays off. */
  static async initialize(messaging: MessagingPort, log: (line: string) => void = devLog) {
    try {
      await messaging.initialize();
      available = true;
    } catch (error) {
      available = false;
      log(`Push notifications off: Firebase is not configured (${failureText(error)}).`);
    }
  }

  private subscriptions: Unsubscribe[] = [];
  private registeredToken: string | undefined;
  // Registrations still waiting for the server: a sign-out waits for them, so that a token
  // the server takes after it has begun is unregistered too.
  private readonly registering = new Set<Promise<void>>();
  // A start or a stop makes any start still on its way give up.
  private run = 0;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(private readonly deps: PushServiceDeps) {
    this.log = deps.log ?? devLog;
    this.now = deps.now ?? Date.now;
  }

  /** The token the server last accepted. */
  get token(): string | undefined {
    return this.registeredToken;
  }

  /** On every sign-in. Never fails outward. */
  async start(): Promise<void> {
    if (!available) return;
    const run = ++this.run;
    const live = () => run === this.run;
    const { messaging, local } = this.deps;
    try {
      // A sign-in after an expiry starts again: the listeners of the earlier start go first,
      // so that nothing is heard twice.
      await this.cancelSubscriptions();
      if (!live()) return;
      await local.initialize({
        smallIcon: SMALL_ICON,
        onTap: (payload) => {
          if (payload?.startsWith('/')) this.deps.onRoute(payload);
        },
      });
      await local.createChannel(ALERTS_CHANNEL);
      const permission = await messaging.requestPermission();
      if (!live() || permission === 'denied') return;
      this.subscriptions.push(
        messaging.onToken((token) => void this.register(token)),
        messaging.onMessage((message) => this.showForeground(message)),
        messaging.onMessageOpened((message) => this.open(message)),
      );
      await messaging.register();
      const launch = await messaging.initialMessage();
      if (launch && live()) this.open(launch);
    } catch (error) {
      this.log(`Push notifications unavailable on this device: ${failureText(error)}`);
    }
  }

  /** At sign-out. */
  async stop(): Promise<void> {
    this.run += 1;
    await this.cancelSubscriptions();
    await Promise.all([...this.registering]);
    const token = this.registeredToken;
    this.registeredToken = undefined;
    if (!available || token === undefined) return;
    try {
      await this.deps.api.delete(path`/notifications/devices/${token}`);
      await this.deps.messaging.unregister();
    } catch (error) {
      this.log(`Could not unregister this device: ${failureText(error)}`);
    }
  }

  private register(token: string): Promise<void> {
    const sent = this.send(token).finally(() => this.registering.delete(sent));
    this.registering.add(sent);
    return sent;
  }

  private async send(token: string): Promise<void> {
    try {
      await this.deps.api.post('/notifications/devices', {
        body: { token, platform: PUSH_PLATFORM, appVersion: PUSH_APP_VERSION },
      });
      this.registeredToken = token;
    } catch (error) {
      this.log(`Could not register this device for push: ${failureText(error)}`);
    }
  }

  private showForeground(message: PushMessage): void {
    const { data } = message;
    this.deps.onData(data);
    const part = message.notification;
    if (!part) return;
    const key = text(data.notificationId) ?? message.messageId ?? String(Math.trunc(this.now()));
    this.deps.local
      .show({
        id: notificationIdOf(key),
        title: part.title,
        body: part.body,
        channel: ALERTS_CHANNEL,
        priority: 'high',
        bigText: part.body ?? '',
        color: BRAND_NAVY,
        autoCancel: true,
        showWhen: true,
        sound: true,
        vibrate: true,
        payload: text(data.route),
      })
      .catch((error: unknown) => this.log(`Could not show a notification: ${failureText(error)}`));
  }

  private open(message: PushMessage): void {
    const { data } = message;
    this.deps.onData(data);
    const id = text(data.notificationId);
    if (id !== undefined) {
      // Not awaited; an alert left unread is no reason to stop.
      Promise.resolve()
        .then(() => this.deps.api.post(path`/notifications/${id}/read`))
        .catch(() => undefined);
    }
    const route = text(data.route);
    if (route?.startsWith('/')) this.deps.onRoute(route);
  }

  private async cancelSubscriptions(): Promise<void> {
    for (const cancel of this.subscriptions.splice(0)) await cancel();
  }
}
