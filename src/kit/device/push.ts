/**
 * Push notices through the device shell's push plugin: start it, register the device, tag the
 * registration with the member's id, unregister, and hear the notices the shell passes on.
 *
 * In a browser there is no plugin: `pushService()` then gives a form that does nothing and says
 * so through `present`. Every plugin call is turned into a promise that settles once; a plugin
 * that throws or rejects gives a rejected promise and never an exception in the caller. The
 * device's push token is never handed out, so nobody can log it by mistake.
 */
import { deviceBridge, type DeviceBridge } from './bridge.ts';

export type PushTags = Readonly<Record<string, string | number | null>>;

/** The shell's push plugin; every member is optional and checked before it is called. */
export interface PushPlugin {
  /** Starts the plugin with the push service's sender (project) number and application code. */
  onDeviceReady?(options: { projectid: string; appid: string }): unknown;
  registerDevice?(): unknown;
  unregisterDevice?(): unknown;
  setTags?(tags: PushTags): unknown;
  /** Subscribes to notices; answers a function that ends the subscription, or nothing. */
  onPushNotification?(handler: (notice: PushNotice) => void): unknown;
}

declare module './bridge.ts' {
  interface DevicePlugins {
    push?: PushPlugin;
  }
}

/** A notice as the shell hands it over. */
export interface PushNotice {
  title?: string;
  message?: string;
  /** The service's own data sent along with the notice. */
  userdata?: unknown;
}

export interface PushService {
  /** True when the shell offers a push plugin. */
  readonly present: boolean;
  start(senderId: string, appCode: string): Promise<void>;
  register(): Promise<void>;
  unregister(): Promise<void>;
  /** Tags the registration with the member's id; null empties the tag. */
  setUserTag(userId: string | number | null): Promise<void>;
  /** Hears notices; answers a function that stops hearing them. */
  onNotice(handler: (notice: PushNotice) => void): () => void;
}

function settle(call: () => unknown): Promise<void> {
  try {
    return Promise.resolve(call()).then(() => undefined);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

const missing = (name: string): Promise<void> => Promise.reject(new Error(`The push plugin offers no ${name}`));

/** The browser form: no plugin, nothing to do, every call succeeds at once. */
export const browserPush: PushService = {
  present: false,
  start: () => Promise.resolve(),
  register: () => Promise.resolve(),
  unregister: () => Promise.resolve(),
  setUserTag: () => Promise.resolve(),
  onNotice: () => () => undefined,
};

export function devicePush(plugin: PushPlugin): PushService {
  return {
    present: true,
    start: (senderId, appCode) =>
      plugin.onDeviceReady ? settle(() => plugin.onDeviceReady?.({ projectid: senderId, appid: appCode })) : missing('start'),
    register: () => (plugin.registerDevice ? settle(() => plugin.registerDevice?.()) : missing('registration')),
    unregister: () => (plugin.unregisterDevice ? settle(() => plugin.unregisterDevice?.()) : missing('unregistration')),
    setUserTag: (userId) => (plugin.setTags ? settle(() => plugin.setTags?.({ userId })) : missing('tags')),
    onNotice: (handler) => {
      if (!plugin.onPushNotification) return () => undefined;
      let stop: unknown;
      try {
        stop = plugin.onPushNotification((notice) => handler(notice ?? {}));
      } catch {
        return () => undefined;
      }
      return () => {
        if (typeof stop === 'function') (stop as () => void)();
      };
    },
  };
}

/** The push service of the given bridge (the page's own by default). */
export function pushService(bridge: DeviceBridge | undefined = deviceBridge()): PushService {
  const plugin = bridge?.plugins?.push;
  return plugin && typeof plugin === 'object' ? devicePush(plugin) : browserPush;
}

export type PushCall =
  | { op: 'start'; senderId: string; appCode: string }
  | { op: 'register' }
  | { op: 'unregister' }
  | { op: 'setTags'; tags: PushTags };

export interface PushStandIn {
  /** To put on a stand-in bridge: `{ plugins: { push: standIn.plugin } }`. */
  readonly plugin: Required<PushPlugin>;
  /** Every call the plugin was handed, in order. */
  readonly calls: PushCall[];
  /** Makes the next calls of that operation fail. */
  failNext(op: PushCall['op']): void;
  /** Delivers a notice to every subscriber. */
  deliver(notice: PushNotice): void;
}

/** A stand-in plugin that records its calls and answers at once. */
export function createPushStandIn(): PushStandIn {
  const calls: PushCall[] = [];
  const failing = new Set<PushCall['op']>();
  const subscribers = new Set<(notice: PushNotice) => void>();
  const answer = (op: PushCall['op'], value?: unknown): Promise<unknown> => {
    if (failing.delete(op)) return Promise.reject(new Error(`${op} failed (stand-in)`));
    return Promise.resolve(value);
  };
  return {
    calls,
    failNext: (op) => failing.add(op),
    deliver: (notice) => {
      for (const handler of [...subscribers]) handler(notice);
    },
    plugin: {
      onDeviceReady(options) {
        calls.push({ op: 'start', senderId: options.projectid, appCode: options.appid });
        return answer('start');
      },
      registerDevice() {
        calls.push({ op: 'register' });
        return answer('register', { pushToken: 'stand-in-device-token' });
      },
      unregisterDevice() {
        calls.push({ op: 'unregister' });
        return answer('unregister');
      },
      setTags(tags) {
        calls.push({ op: 'setTags', tags: { ...tags } });
        return answer('setTags');
      },
      onPushNotification(handler) {
        subscribers.add(handler);
        return () => subscribers.delete(handler);
      },
    },
  };
}
