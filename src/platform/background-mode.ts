/**
 * The device's background mode: while it is enabled the app keeps running when
 * the user leaves it, and a system notification shows what it is doing. One
 * contract with an implementation per environment, chosen here: the device
 * wrapper's service when the page runs inside one (`corvellaDevice.backgroundMode`),
 * else a service that does nothing (a browser has no background mode). Tests
 * put the memory double in place (`setBackgroundModeForTests`).
 */

/** What the notification shows and how it behaves. */
export interface NotificationSettings {
  title?: string;
  text?: string;
  /** RGB in hexadecimal, without a leading sign ("002050"). */
  color?: string;
  /** A tap on the notification brings the app back to the foreground. */
  resume?: boolean;
  /** The notification is hidden. */
  hidden?: boolean;
  /** The notification has an expanded long text. */
  bigText?: boolean;
}

export interface BackgroundModeService {
  /** The settings every later notification starts from. */
  setDefaults(settings: NotificationSettings): void;
  /** Changes the notification shown (while the mode is enabled). */
  configure(settings: NotificationSettings): void;
  enable(): void;
  /** Disables the mode, which removes the notification; nothing happens when it is off. */
  disable(): void;
  /** Runs `handler` each time the app goes to the background while the mode is enabled. */
  onActivate(handler: () => void): void;
}

/** The service of a browser: there is no background mode, and every call leaves no trace. */
const NONE: BackgroundModeService = {
  setDefaults() {},
  configure() {},
  enable() {},
  disable() {},
  onActivate() {},
};

function deviceService(): BackgroundModeService | undefined {
  const device = (globalThis as { corvellaDevice?: { backgroundMode?: BackgroundModeService } })
    .corvellaDevice;
  const service = device?.backgroundMode;
  return service && typeof service.enable === "function" ? service : undefined;
}

let forTests: BackgroundModeService | undefined;

/** The background-mode service of this environment. */
export function backgroundMode(): BackgroundModeService {
  return forTests ?? deviceService() ?? NONE;
}

/** Tests only: the service `backgroundMode` hands out (undefined: the environment's own again). */
export function setBackgroundModeForTests(service: BackgroundModeService | undefined): void {
  forTests = service;
}

/** What the memory double holds: the mode, the notification as it would show, the handlers. */
export interface MemoryBackgroundMode extends BackgroundModeService {
  readonly enabled: boolean;
  readonly defaults: NotificationSettings;
  /** The notification as it would show: the defaults, then every change since the mode was enabled. */
  readonly shown: NotificationSettings | undefined;
  readonly handlers: readonly (() => void)[];
  /** The calls in order ("enable", "configure", ...). */
  readonly calls: readonly string[];
}

/** A background-mode service kept in memory, for tests. */
export function createMemoryBackgroundMode(): MemoryBackgroundMode {
  let enabled = false;
  let defaults: NotificationSettings = {};
  let shown: NotificationSettings | undefined;
  const handlers: (() => void)[] = [];
  const calls: string[] = [];
  return {
    get enabled() {
      return enabled;
    },
    get defaults() {
      return defaults;
    },
    get shown() {
      return shown;
    },
    handlers,
    calls,
    setDefaults(settings) {
      calls.push("setDefaults");
      defaults = { ...defaults, ...settings };
    },
    configure(settings) {
      calls.push("configure");
      if (enabled) shown = { ...shown, ...settings };
    },
    enable() {
      calls.push("enable");
      if (!enabled) shown = { ...defaults };
      enabled = true;
    },
    disable() {
      calls.push("disable");
      enabled = false;
      shown = undefined;
    },
    onActivate(handler) {
      calls.push("onActivate");
      handlers.push(handler);
    },
  };
}
