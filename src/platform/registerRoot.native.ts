import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root under the fixed name the native projects start. */
export function registerRoot(name: string, root: ComponentType): void {
  AppRegistry.registerComponent(name, () => root);
}
