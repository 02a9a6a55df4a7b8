import { createDomAlerts } from './domDialog';
import type { Alerts } from './types';

export const alerts: Alerts =
  typeof document !== 'undefined'
    ? createDomAlerts(document)
    : {
        // No page to draw into (prerendering): nothing can be shown.
        alert: () => undefined,
      };

export type { AlertButton, AlertOptions, Alerts } from './types';
