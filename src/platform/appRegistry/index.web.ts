import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root component and renders it into the page's #root element. */
export function registerRoot(appKey: string, component: ComponentType): void {
  AppRegistry.registerComponent(appKey, () => component);
  const rootTag = typeof document !== 'undefined' ? document.getElementById('root') : null;
  if (rootTag) AppRegistry.runApplication(appKey, { rootTag });
}
