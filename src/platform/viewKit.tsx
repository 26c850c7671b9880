import type { ReactNode } from 'react';
import { StatusBar as RnStatusBar } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

/** Safe-area container filling the window, in the given background colour (none when undefined). */
export function SafeArea({ backgroundColor, children }: { backgroundColor?: string; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <SafeAreaView testID="ov-root-safe-area" style={{ flex: 1, backgroundColor }}>
        {children}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

/** Status bar whose background colour changes animated. */
export function StatusBar({ backgroundColor }: { backgroundColor?: string }) {
  return <RnStatusBar animated backgroundColor={backgroundColor} />;
}
