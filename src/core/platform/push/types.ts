export interface PushMessage {
  readonly notificationId: string;
  readonly title: string;
  readonly body: string;
  /** Address carried by the message (shift links). */
  readonly launchUrl?: string;
  readonly additionalData?: Readonly<Record<string, unknown>>;
}

/** The foreground event: the listener may prevent the default display. */
export interface PushForegroundEvent {
  readonly notification: PushMessage;
  preventDefault(): void;
  display(): void;
}

/** Label of the push alias that carries the worker's id (set at sign-in, removed at sign-out). */
export const PUSH_ALIAS_LABEL = 'Id';

export interface PushPort {
  initialize(appId: string): Promise<void>;
  requestPermission(): Promise<boolean>;
  requestLocationPermission(): Promise<void>;
  setLocationShared(shared: boolean): Promise<void>;
  /**
   * The returned function ends the subscription. An adapter may attach the listener only after
   * this call has returned.
   */
  onForegroundWillDisplay(listener: (event: PushForegroundEvent) => void): () => void;
  onClick(listener: (message: PushMessage) => void): () => void;
  addAlias(label: string, id: string): Promise<void>;
  removeAlias(label: string): Promise<void>;
  optOut(): Promise<void>;
}
