/**
 * The client's main module: makes the run's long-lived objects in their fixed order, sends the
 * first identity check, and starts routing when it answers — or, so that a slow or failing
 * service never leaves the splash up, after at most 15 s. An identity answer that comes after
 * routing started still runs the steps that need it and runs the current route again.
 */
import { App } from '../app.ts';
import { config } from '../helpers/config.ts';
import { isDeviceApp } from '../helpers/deviceApp.ts';
import { operatingSystem } from '../helpers/platform.ts';
import { setFBAuthStatus } from '../helpers/fbAuthStatus.ts';
import { TemporaryEventsStorage } from '../helpers/temporaryEventsStorage.ts';
import { UserService, type Identity } from '../net/service/UserService.ts';
import { MainRouter } from '../routers/MainRouter.ts';
import type { RequestsStorage } from '../models/RequestsStorage.ts';
import { registerRequestsStore } from '../models/requestsStore.ts';
import { loadNotices } from '../../notification/onDemand.ts';
import { firstScreenGate } from './afterFirstScreen.ts';

export interface BootstrapHooks {
  /** Fades the splash out once the identity check is on its way. */
  hideSplash(): void;
  /** The address the page opened with, when the start page took a sign-in token out of it. */
  firstFragment?: string | undefined;
}

function smallIphoneFont(): void {
  if (operatingSystem(navigator.userAgent) === 'ios' && window.innerWidth <= 320 && window.innerHeight <= 568) {
    document.documentElement.style.fontSize = '97%';
  }
}

async function askFacebookStatus(): Promise<void> {
  const { deviceLoginStatus, facebookPlugin, loadWebKit } = await import('../../kit/device/facebook.ts');
  const logStatus = (answer: unknown): void => App.logger.debug('get FB status: ', answer);
  if (isDeviceApp() && facebookPlugin()) {
    void deviceLoginStatus().then((answer) => {
      if (!answer) return;
      logStatus(answer);
      setFBAuthStatus(answer);
    });
    return;
  }
  if (!config.facebookId) {
    App.logger.info('Facebook web sign-in is off: no application id is set');
    return;
  }
  loadWebKit((kit) => {
    kit.init({ appId: config.facebookId, xfbml: true, version: 'v2.8' });
    kit.getLoginStatus((answer) => {
      logStatus(answer);
      setFBAuthStatus(answer);
    });
    kit.AppEvents?.logPageView?.();
  });
}

function deferredFailed(error: unknown): void {
  App.logger.warn('A start-up step could not be loaded', error);
}

export function bootstrap(hooks: BootstrapHooks): void {
  try {
    smallIphoneFont();
    const firstScreen = firstScreenGate(App.eventBus, (error) => App.logger.exception(error));
    App.eventsStorage = new TemporaryEventsStorage();
    const authService = new UserService();
    // The requests store comes once the first screen is in; the poller after it, so that no new
    // request it delivers goes unheard.
    const store = new Promise<RequestsStorage>((made, failed) => {
      firstScreen.after(() => {
        import('../models/RequestsStorage.ts').then(({ RequestsStorage }) => {
          const requestsStorage = new RequestsStorage();
          registerRequestsStore(requestsStorage);
          made(requestsStorage);
        }, failed);
      });
    });
    store.catch(deferredFailed);
    authService.pollerGate = (start) => void store.then(start, start);
    const router = new MainRouter(authService);
    router.prepareFor(hooks.firstFragment ?? location.hash);
    App.router = router;
    authService.router = router;
    App.authService = authService;

    let routingStarted = false;
    const startRouting = (): void => {
      if (routingStarted) return;
      routingStarted = true;
      router.start(hooks.firstFragment);
      App.eventBus.trigger('application.started');
    };
    authService.once('auth:checked', (identity: Identity | null | undefined) => {
      const late = routingStarted;
      startRouting();
      void store.then((requestsStorage) => requestsStorage.load(), () => undefined);
      void authService.tagPush(identity?.id ?? null);
      if (late) router.rerun();
    });
    App.eventBus.on('application.started', () => {
      if (isDeviceApp()) return;
      firstScreen.after(() => {
        void import('./promo.ts').then(({ preparePromoOverlay }) => preparePromoOverlay(), deferredFailed);
      });
    });

    void authService.checkIdentityWithin().then((outcome) => {
      if (outcome !== 'answered') startRouting();
    });
    hooks.hideSplash();
    setFBAuthStatus({ status: null });
    firstScreen.after(() => void askFacebookStatus().catch(deferredFailed));
    firstScreen.after(() => router.prefetchLaterRoutes());
    // So that a screen's first notice shows at once.
    firstScreen.after(() => void loadNotices().catch(deferredFailed));
  } catch (error) {
    App.logger.error('start-up failed', error);
  }
}
