import { registerRootComponent } from 'expo';
import { splash } from './src/platform/splash';
import { appCache } from './src/platform/serviceWorker';
import App from './src/app/App';

// The Login screen hides the splash two seconds after it is created.
splash.keep();
registerRootComponent(App);
// In a browser the app itself is kept for starts without a network; a phone carries it already.
appCache.register();
