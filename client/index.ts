import { registerRootComponent } from 'expo';
import { splash } from './src/platform/splash';
import App from './src/app/App';

// The Login screen hides the splash two seconds after it is created.
splash.keep();
registerRootComponent(App);
