import { App } from './src/core/App';
import { startUp } from './src/core/startup';
import { registerRoot } from './src/platform/appRegistry';

// The host starts the app under the name "zembras" (the browser too).
registerRoot('zembras', startUp(App));
