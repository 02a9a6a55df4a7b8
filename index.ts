import { App } from './src/app/App';
import { startUp } from './src/app/startup';
import { registerRoot } from './src/platform/appRegistry';

// The host starts the app under the name "zembras" (the browser too).
registerRoot('zembras', startUp(App));
