/** The parts of a platform notification that the app reads. */
export type PlatformNotification = {
  date?: unknown;
  request: {
    identifier: string;
    content: { body?: string | null; data?: unknown };
  };
};

export type OsPermissionStatus = { granted: boolean; canAskAgain: boolean; status: string };

export type PushPermissionResult = {
  granted: boolean;
  canAskAgain: boolean;
  pushToken: string | null;
};

export type RegisterPushToken = (token: string) => Promise<void>;

export type NotificationChannelSettings = {
  name: string;
  importance: "high";
  sound: string;
  vibrationPattern: number[];
  lightColor: string;
};

export type Subscription = { remove: () => void };

/** What the app uses of the platform push service; tests and the web build pass their own. */
export type PushPlatform = {
  installForegroundRule: () => void;
  setNotificationChannel: (id: string, settings: NotificationChannelSettings) => Promise<void>;
  getPermissions: () => Promise<OsPermissionStatus>;
  requestPermissions: () => Promise<OsPermissionStatus>;
  isPhysicalDevice: () => boolean;
  getPushToken: (projectId: string) => Promise<string | null>;
  addReceivedListener: (listener: (notification: PlatformNotification) => void) => Subscription;
  addTapListener: (listener: (notification: PlatformNotification) => void) => Subscription;
  getLastTap: () => Promise<PlatformNotification | null>;
  clearLastTap: () => Promise<void>;
  dismissAll: () => Promise<void>;
};
