import type { ReactNode } from 'react';
import { StatusBar as RnStatusBar } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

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
