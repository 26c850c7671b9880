import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** On the web the root mounts into the page's root element. */
export function registerRoot(_name: string, root: ComponentType): void {
  registerRootComponent(root);
}
