import { View } from 'react-native';

import type { StackScreen } from '../platform/navigation';
import { routeTable, type RouteName } from './routes';

/** Stands in for a screen that is not built yet. */
function EmptyScreen() {
  return <View style={{ flex: 1 }} />;
}

/** The component of each route; routes not listed stand as empty screens. */
const screenComponents: Partial<Record<RouteName, StackScreen['component']>> = {};

export const stackScreens: readonly StackScreen[] = routeTable.map((route) => ({
  ...route,
  component: screenComponents[route.name] ?? EmptyScreen,
}));
