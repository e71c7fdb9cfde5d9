/** An Android notification channel. */
export interface LocalChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly showBadge: boolean;
  /** The default sound. */
  readonly sound: boolean;
  /** The default pattern. */
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly bypassDnd: boolean;
  readonly audioUsage: 'notification';
}

/** A notification the app shows itself. */
export interface LocalNotification {
  /** A second notification with the same id replaces the first. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly channel: LocalChannel;
  readonly priority: 'high';
  /** Shown whole when expanded. */
  readonly bigText: string;
  /** "#RRGGBB" */
  readonly color: string;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly sound: boolean;
  readonly vibrate: boolean;
  /** Handed back when the user taps it. */
  readonly payload?: string;
}

export interface LocalNotificationsSetup {
  /** The drawable of the small icon. */
  readonly smallIcon: string;
  readonly onTap: (payload: string | undefined) => void;
}

/** Notifications shown by the app itself. The last `initialize` sets the tap handler. */
export interface LocalNotificationsPort {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** Creates the channel when it does not exist yet. */
  createChannel(channel: LocalChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
