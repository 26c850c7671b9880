import { View } from 'react-native';

import { PopupScreen } from '../bridge/PopupScreen';
import { InfoScreen, IssueScreen, NotificationScreen, RotateInfoScreen } from '../chrome/overlays';
import { QrCodeScannerScreen } from '../chrome/QrCodeScannerScreen';
import { SwitchScreen } from '../chrome/SwitchScreen';
import type { StackScreen } from '../platform/navigation';
import { HomeScreen } from './HomeScreen';
import { routeTable, type RouteName } from './routes';

/** Stands in for a screen that is not built yet. */
function EmptyScreen() {
  return <View style={{ flex: 1 }} />;
}

/** The component of each route; routes not listed stand as empty screens. */
const screenComponents: Partial<Record<RouteName, StackScreen['component']>> = {
  HomeScreen,
  QrCodeScannerScreen,
  IssueScreen,
  PopupScreen,
  NotificationScreen,
  InfoScreen,
  SwitchScreen,
  RotateInfoScreen,
};

export const stackScreens: readonly StackScreen[] = routeTable.map((route) => ({
  ...route,
  component: screenComponents[route.name] ?? EmptyScreen,
}));
