import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root component with the native host under `appKey`. */
export function registerRoot(appKey: string, component: ComponentType): void {
  AppRegistry.registerComponent(appKey, () => component);
}
