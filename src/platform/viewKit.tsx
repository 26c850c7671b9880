import type { ReactNode } from 'react';
import { StatusBar as RnStatusBar, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

/** Safe-area container filling the window, in the given background colour (none when undefined). */
export function SafeArea({
  backgroundColor,
  children,
  testID,
}: {
  backgroundColor?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <SafeAreaView testID={testID} style={{ flex: 1, backgroundColor }}>
      {children}
    </SafeAreaView>
  );
}

/** Provides safe-area insets to everything below; the root holds one. */
export { SafeAreaProvider };

/** Status bar whose background colour changes animated. */
export function StatusBar({
  backgroundColor,
  barStyle,
}: {
  backgroundColor?: string;
  barStyle?: 'light-content' | 'dark-content';
}) {
  return <RnStatusBar animated backgroundColor={backgroundColor} barStyle={barStyle} />;
}

/**
 * A band in `color` over the top safe-area inset, where the status bar is
 * drawn: the status bar's own background colour is ignored under Android's
 * edge-to-edge and does not exist on iOS. Nothing without a colour or an inset.
 */
export function StatusBarBackdrop({ color, testID }: { color?: string; testID?: string }) {
  const { top } = useSafeAreaInsets();
  if (color === undefined || !(top > 0)) return null;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: top, backgroundColor: color }}
    />
  );
}
