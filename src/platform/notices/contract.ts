export interface NoticeChannel {
  id: string;
  name: string;
  description: string;
  vibrate: boolean;
}

export interface LocalNotice {
  channelId: string;
  title: string;
  message: string;
  sound: string;
  vibrationMs: number;
  /** Pairs handed back when the notice is tapped. */
  data?: Record<string, string>;
}

/** One of the app's own notices, tapped. */
export interface OpenedNotice {
  id: string;
  data: Record<string, string>;
}

export interface LocalNotifications {
  createChannel(channel: NoticeChannel): Promise<boolean>;
  setHandler(onNotice: (title: string) => void): void;
  post(notice: LocalNotice): Promise<void>;
  /** One of the app's own notices tapped while the app runs. Returns the stop function. */
  onOpened(listener: (notice: OpenedNotice) => void): () => void;
  /** The app's own notice whose tap started the app, or null; it is given out once. */
  initialOpened(): Promise<OpenedNotice | null>;
}
