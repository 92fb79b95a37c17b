/**
 * The update poller with its relay: the session service loads both with the poller's first
 * start, so a guest loads neither. The relay passes the poller's items and counters to the bus
 * and keeps the latest counters in the session's cache.
 */
import { App } from '../../app.ts';
import type { Notifications } from '../../busEvents.ts';
import { LongPoolDataProvider } from '../LongPoolDataProvider.ts';
import type { UserService } from './UserService.ts';

export { LongPoolDataProvider };

/** Relays what `poller` raises to the bus, for as long as `service` listens to it. */
export function relayPoller(service: UserService, poller: LongPoolDataProvider, countersKey: string): void {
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
