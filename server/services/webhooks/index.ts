import type { ServiceModule } from '../types';

// Placeholder: this service is filled in by its own change.
export const webhooksService: ServiceModule = {
  name: 'webhooks',
  start: () => ({}),
};
