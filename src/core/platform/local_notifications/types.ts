export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Longer text shown when the notification is expanded. */
  readonly expandedBody?: string;
  /** A short line under the expanded text. */
  readonly summary?: string;
  readonly payload?: string;
  readonly channelId: string;
  readonly channelName: string;
}

export interface LocalNotificationsPort {
  initialize(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
}
