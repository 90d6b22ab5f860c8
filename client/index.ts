import { registerRootComponent } from 'expo';
import { splash } from './src/platform/splash';
import { appCache } from './src/platform/serviceWorker';
import App from './src/app/App';

// The Login screen hides the splash two seconds after it is created.
splash.keep();
registerRootComponent(App);
/** Once the first screen has been drawn and nothing else waits: the next quiet moment, at the latest in 10 s. */
function whenSettled(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 10_000 });
  else setTimeout(run, 3000);
}

// In a browser the app itself is kept for starts without a network; a phone carries it already. The
// worker starts after the login page is up: its start and its downloads would share a slow phone's
// processor and network with the page the member waits for.
whenSettled(() => appCache.register());
