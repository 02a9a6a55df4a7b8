import type { ServiceModule } from '../types';

// Placeholder: this service is filled in by its own change.
export const pushService: ServiceModule = {
  name: 'push',
  start: () => ({}),
};
