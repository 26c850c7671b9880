import { StyleSheet, View } from 'react-native';

import { ISSUE_HEADLINE } from '../../config/failureTexts';
import { findTenant } from '../../config/tenants';
import { device } from '../../platform/device';
import type { ScreenProps } from '../../platform/navigation';
import { OvText } from '../../platform/OvText';

export { ISSUE_HEADLINE } from '../../config/failureTexts';
/** Background for a build without a tenant row: dark enough for the white texts. */
export const ISSUE_NEUTRAL_BACKGROUND = '#222222';

/** The start-up error page; it has no control of its own. */
export function IssueScreen({ route }: ScreenProps<'IssueScreen'>) {
  const message = route.params?.message;
  const backgroundColor = findTenant(device.bundleId())?.statusBarColor ?? ISSUE_NEUTRAL_BACKGROUND;
  return (
    <View testID="ov-issue" style={[styles.screen, { backgroundColor }]}>
      <OvText testID="ov-issue-headline" style={styles.headline}>
        {ISSUE_HEADLINE}
      </OvText>
      <OvText testID="ov-issue-message" style={styles.message}>
        {typeof message === 'string' ? message : ''}
      </OvText>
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
