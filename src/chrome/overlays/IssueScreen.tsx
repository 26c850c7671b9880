import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ISSUE_HEADLINE } from '../../config/failureTexts';
import { OvRetryButton } from '../OvRetryButton';
import { findBuildTenant } from '../../platform/buildInfo';
import { device } from '../../platform/device';
import { onBackKey } from '../../platform/dialogs';
import type { ScreenProps } from '../../platform/navigation';
import { OvText } from '../../platform/OvText';
import { askToLeaveApp } from '../../web/leaveApp';

export { ISSUE_HEADLINE } from '../../config/failureTexts';
/** Background for a build without a tenant row: dark enough for the white texts. */
export const ISSUE_NEUTRAL_BACKGROUND = '#222222';

/**
 * The start-up error page. "Riprova" closes it and runs the start-up sequence
 * again; a second failure opens it again. Nothing retries by itself, and
 * nothing else closes it: beneath it is only the loading overlay. The back
 * key asks whether to leave the app, as the site's first page does.
 */
export function IssueScreen({ navigation, route }: ScreenProps<'IssueScreen'>) {
  const message = route.params?.message;
  const onRetry = route.params?.onRetry;
  const tenant = findBuildTenant(device.bundleId());
  const backgroundColor = tenant?.statusBarColor ?? ISSUE_NEUTRAL_BACKGROUND;
  // One retry per page: a second tap while it closes would start a second sequence.
  const pressed = useRef(false);
  useEffect(
    () =>
      onBackKey(() => {
        // A screen laid over the page takes the key itself.
        if (device.os() !== 'android' || !navigation.isFocused()) return false;
        askToLeaveApp();
        return true;
      }),
    [navigation],
  );
  const retry = () => {
    if (pressed.current) return;
    pressed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
    if (typeof onRetry === 'function') onRetry();
  };
  return (
    <View testID="ov-issue" style={[styles.screen, { backgroundColor }]}>
      <OvText testID="ov-issue-headline" style={styles.headline}>
        {ISSUE_HEADLINE}
      </OvText>
      <OvText testID="ov-issue-message" style={styles.message}>
        {typeof message === 'string' ? message : ''}
      </OvText>
      <OvRetryButton testID="ov-issue-retry" color={tenant?.primaryColor} onPress={retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headline: {
    color: 'white',
    fontWeight: 'bold',
    fontSize: 24,
    textAlign: 'center',
    marginHorizontal: 20,
    marginBottom: 16,
  },
  message: {
    color: 'white',
    fontWeight: 'bold',
    fontSize: 12,
    textAlign: 'center',
    marginHorizontal: 20,
  },
});
