// First: fetches a signed-in user's code while the rest of this chunk runs (see earlyLoads.ts).
import './src/app/earlyLoads';

import { App } from './src/app/App';
import { startUp } from './src/app/startup';
import { registerRoot } from './src/platform/appRegistry';

// The host starts the app under the name "zembras" (the browser too).
registerRoot('zembras', startUp(App));
