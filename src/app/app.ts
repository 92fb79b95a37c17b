/**
 * The application registry: the one object that every module reaches. It holds the bus and the
 * services of the run; nothing is ever removed from it.
 */
import { Channel } from '../kit/channel.ts';
import { createLoader, type Loader } from '../kit/ui/loader.ts';
import { setHandlerErrorReporter } from '../kit/events.ts';
import type { BusEvents } from './busEvents.ts';
import { AppLogger } from './Logger.ts';
import { setAnswerHandlerReporter } from './net/api.ts';

/** The bus: the channel named "app", with its request channel. */
export type Bus = Channel<BusEvents>;

/**
 * Slots filled by the start-up. Each service module widens its slot's type here with
 * `declare module` so that the registry never imports the services themselves.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppSlots {}

export type AppRegistry = {
  readonly eventBus: Bus;
  readonly logger: AppLogger;
  readonly loader: Loader;
} & Partial<AppSlots>;

function makeRegistry(): AppRegistry {
  const eventBus: Bus = new Channel<BusEvents>('app');
  const logger = new AppLogger();
  // A bus handler that throws is logged and the rest of the raise goes on.
  setHandlerErrorReporter((error) => logger.exception(error));
  // So is a handler of a service answer.
  setAnswerHandlerReporter((error) => logger.exception(error));
  return { eventBus, logger, loader: createLoader() } as AppRegistry;
}

export const App: AppRegistry = makeRegistry();
