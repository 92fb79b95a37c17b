/**
 * Analytics event loggers of the device: the Firebase plugin's event log and the Facebook
 * plugin's app events, both optional plugins of the device bridge. Outside the phone app there
 * are none, and logging an event is then nothing.
 *
 * A plugin call never throws into the caller and a rejected promise is never left unhandled:
 * an analytics hiccup must not break the screen that reported the event.
 */
import { deviceBridge, ignoreRejection, type DeviceBridge, type DevicePlugins } from './bridge.ts';

export type EventParams = Readonly<Record<string, unknown>>;

declare module './bridge.ts' {
  interface FirebasePlugin {
    logEvent?(name: string, params: EventParams): unknown;
  }
  interface FacebookPlugin {
    /** `valueToSum` is the amount the event is worth (0 when it has none). */
    logEvent?(name: string, params: EventParams, valueToSum: number): unknown;
  }
}

/** The event loggers found on the bridge; each absent when its plugin is. */
export interface AnalyticsLoggers {
  firebase?: (name: string, params: EventParams) => void;
  facebook?: (name: string, params: EventParams, valueToSum: number) => void;
}

function guarded<A extends unknown[]>(call: (...args: A) => unknown): (...args: A) => void {
  return (...args: A) => {
    try {
      ignoreRejection(call(...args));
    } catch {
      // Dropped on purpose: see the module comment.
    }
  };
}

/** The loggers of the given bridge (the page's own by default). */
export function analyticsLoggers(bridge: DeviceBridge | undefined = deviceBridge()): AnalyticsLoggers {
  const plugins = bridge?.plugins;
  const loggers: AnalyticsLoggers = {};
  const firebase = plugins?.firebase;
  if (firebase && typeof firebase.logEvent === 'function') {
    loggers.firebase = guarded((name: string, params: EventParams) => firebase.logEvent?.(name, params));
  }
  const facebook = plugins?.facebook;
  if (facebook && typeof facebook.logEvent === 'function') {
    loggers.facebook = guarded((name: string, params: EventParams, value: number) => facebook.logEvent?.(name, params, value));
  }
  return loggers;
}

export type AnalyticsCall =
  | { plugin: 'firebase'; name: string; params: EventParams }
  | { plugin: 'facebook'; name: string; params: EventParams; valueToSum: number };

export interface AnalyticsStandIn {
  /** Plugins to put on a stand-in bridge: `{ plugins: standIn.plugins }`. */
  readonly plugins: Required<Pick<DevicePlugins, 'firebase' | 'facebook'>>;
  /** Every event the plugins were handed, in order. */
  readonly calls: AnalyticsCall[];
}

/** Stand-in Firebase and Facebook plugins that record what they are handed. */
export function createAnalyticsStandIn(): AnalyticsStandIn {
  const calls: AnalyticsCall[] = [];
  return {
    calls,
    plugins: {
      firebase: {
        logEvent(name, params) {
          calls.push({ plugin: 'firebase', name, params });
        },
      },
      facebook: {
        logEvent(name, params, valueToSum) {
          calls.push({ plugin: 'facebook', name, params, valueToSum });
        },
      },
    },
  };
}
