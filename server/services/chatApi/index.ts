import type { ServiceModule } from '../types';

// Placeholder: this service is filled in by its own change.
export const chatApiService: ServiceModule = {
  name: 'chatApi',
  start: () => ({}),
};
