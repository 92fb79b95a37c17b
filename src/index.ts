/**
 * The start script of the start page: puts the registry on the page and takes the splash away.
 * The full start-up (device bridge, router, session) builds on this.
 */
import './styles/base.css';
import { App, type AppRegistry } from './app/app.ts';

declare global {
  // The registry is the client's one global, so the device bridge and the console can reach it.
  var App: AppRegistry;
}

globalThis.App = App;

function hideSplash(): void {
  const splash = document.getElementById('global-loader');
  if (!splash) return;
  splash.classList.add('is-hidden');
  // Taken out of the page once the fade (0.3 s) has run, so it never covers a tap.
  setTimeout(() => {
    splash.hidden = true;
  }, 300);
}

hideSplash();
