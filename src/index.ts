/**
 * The start page's script: the splash, the start object (device or browser road), and the
 * crawler check. The client itself is loaded as its own chunk once the start object says so.
 * A sign-in token leaves the address first of all, before any other script can read it.
 */
import { takeSignInToken } from './app/startup/signInLink.ts';
import './styles/base.css';
import { App, type AppRegistry } from './app/app.ts';
import { createStarter } from './app/startup/starter.ts';
import { crawlerRedirect, detectFeatures } from './app/startup/crawler.ts';
import { prepareAnalyticsTag } from './app/startup/analyticsTag.ts';

declare global {
  // The registry is the client's one global, so the device shell and the console can reach it.
  var App: AppRegistry;
}

const firstFragment = takeSignInToken();

globalThis.App = App;

function sizeSplash(): void {
  const splash = document.getElementById('global-loader');
  if (!splash) return;
  splash.style.width = `${window.outerWidth || window.innerWidth}px`;
  splash.style.height = `${window.outerHeight || window.innerHeight}px`;
  splash.style.backgroundImage = 'url("img/girlimg.jpg")';
}

function hideSplash(): void {
  const splash = document.getElementById('global-loader');
  if (!splash) return;
  splash.classList.add('is-hidden');
  // Taken out of the page once the fade (0.3 s) has run, so it never covers a tap.
  setTimeout(() => {
    splash.hidden = true;
  }, 300);
}

function loadClient(): void {
  import('./app/startup/bootstrap.ts').then(
    ({ bootstrap }) => bootstrap({ hideSplash, firstFragment }),
    (error: unknown) => App.logger.error('The client could not be loaded', error),
  );
}

const redirect = crawlerRedirect(location.href, navigator.userAgent, detectFeatures());
if (redirect) {
  location.replace(redirect);
} else {
  sizeSplash();
  createStarter(loadClient).initialize();
  prepareAnalyticsTag();
}
