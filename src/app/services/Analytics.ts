/**
 * The client's analytics events, handed to the phone app's analytics plugins (Firebase and
 * Facebook). In a browser there are no plugins, and an event goes nowhere.
 */
import { analyticsLoggers, type EventParams } from '../../kit/device/analytics.ts';
import { isDeviceApp } from '../helpers/deviceApp.ts';
import { num } from '../net/service/fieldReaders.ts';

export const events = {
  EVENT_REGISTERED: 'signup',
} as const;

/** The amount an event is worth for the Facebook log: its numeric `price`, else 0. */
function valueOf(params: EventParams): number {
  return num(params['price']);
}

export class Analytics {
  static readonly events = events;

  static logEvent(name: string, params?: EventParams | null): void {
    if (!isDeviceApp()) return;
    const record: EventParams = params ?? {};
    const loggers = analyticsLoggers();
    loggers.firebase?.(name, record);
    loggers.facebook?.(name, record, valueOf(record));
  }
}
