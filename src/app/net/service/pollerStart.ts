/**
 * Starting the update poller for the session service, which loads this with the poller's first
 * start, so a guest never loads it: a new poller takes over from the running one, and a relay
 * passes its items and counters to the bus and keeps the latest counters in the session's cache.
 */
import { App } from '../../app.ts';
import type { Notifications } from '../../busEvents.ts';
import { LongPoolDataProvider } from '../LongPoolDataProvider.ts';
import type { UserService } from './UserService.ts';

/**
 * Starts a poller in place of `old` (which hands its state over and stops), asking for the
 * counters at once when they were asked for before it, and relays it to the bus.
 */
export function startPoller(
  service: UserService,
  old: LongPoolDataProvider | undefined,
  countersAsked: boolean,
  countersKey: string,
): LongPoolDataProvider {
  let handover;
  if (old) {
    handover = old.handover();
    old.dispose();
    service.stopListening(old);
  }
  const poller = new LongPoolDataProvider(service, undefined, handover);
  if (countersAsked) poller.updateNotifications();
  relay(service, poller, countersKey);
  return poller;
}

/** Relays what `poller` raises to the bus, for as long as `service` listens to it. */
function relay(service: UserService, poller: LongPoolDataProvider, countersKey: string): void {
  const bus = service.eventBus;
  service.listenTo(poller, 'data.new.messages', (row) => {
    bus.trigger('conversations:messages:new', row);
    bus.trigger('system:newIncomingMessage', 'message', row);
  });
  service.listenTo(poller, 'data.new.conversations', (message) => bus.trigger('im:messages:new', message));
  service.listenTo(poller, 'data.notifications', ({ notifications }: { notifications: Notifications }) => {
    App.logger.debug('new notifications', notifications);
    service.addToCache(countersKey, notifications);
    bus.trigger('system:notifications', notifications);
  });
  service.listenTo(poller, 'data.new.received-request', (request) => {
    App.logger.debug('new received requests', request);
    bus.trigger('conversations:requests:new', request);
    bus.trigger('system:newIncomingMessage', 'request', request);
  });
  service.listenTo(poller, 'data.new.sent-request', (request) => {
    App.logger.debug('new sent requests', request);
    bus.trigger('conversations:requests:new', request);
    bus.trigger('system:newIncomingMessage', 'response', request);
  });
  service.listenTo(poller, 'data.new.visitors', (visitor) => bus.trigger('system:profile_visitors', visitor));
  service.listenTo(poller, 'data.read.message', (marks) => {
    App.logger.debug('read message', marks);
    bus.trigger('conversations:messages:read', marks);
  });
  service.listenTo(poller, 'data.read.request', (item) => bus.trigger('conversations:requests:read', item));
}
