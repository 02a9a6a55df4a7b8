// npm run build:web: the web build in dist/, as the tests and npm start make it.
import { exportOurs } from './web-builds.mjs';

exportOurs('web build', 'dist');
