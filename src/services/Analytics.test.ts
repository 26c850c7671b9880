import { fakeAnalytics, fakeConstants, fakeSecureStore, resetFakes } from '../../test/fakes';
import { logEvent, logEventOnce } from './Analytics';

beforeEach(() => {
  resetFakes();
  fakeConstants.extra.firebase = { android: true, ios: true };
});

describe('logEvent', () => {
  it('sends the name with an empty map when no parameters are given', () => {
    logEvent('toolbar_clicked_button');
    logEvent('first_login', { username: 'mario' });
    expect(fakeAnalytics.events).toEqual([
      { name: 'toolbar_clicked_button', params: {} },
      { name: 'first_login', params: { username: 'mario' } },
    ]);
  });

  it('ignores a failure the service reports later, but not one raised by the call', async () => {
    fakeAnalytics.rejectLater = new Error('quota');
    expect(() => logEvent('first_login', { username: 'x' })).not.toThrow();
    fakeAnalytics.throwOnCall = new Error('not initialised');
    expect(() => logEvent('first_login', { username: 'x' })).toThrow('not initialised');
  });

  it('does nothing when the build has no Firebase for this OS, and says so once', () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fakeConstants.extra.firebase = { android: true, ios: false };
    logEvent('first_login', { username: 'x' });
    logEvent('first_login', { username: 'y' });
    expect(fakeAnalytics.events).toEqual([]);
    expect(lines.mock.calls).toEqual([['Analytics off: this build has no Firebase configuration']]);
    lines.mockRestore();
  });
});

describe('logEventOnce', () => {
  it.each(['event-first', 'key-first'] as const)('%s: sends once per installation', async (order) => {
    expect(await logEventOnce('ios_tracking_permission', { ios_tracking: 'authorized' }, order)).toBe(true);
    expect(await logEventOnce('ios_tracking_permission', { ios_tracking: 'denied' }, order)).toBe(false);
    expect(fakeAnalytics.events).toEqual([{ name: 'ios_tracking_permission', params: { ios_tracking: 'authorized' } }]);
    expect(fakeSecureStore.values.get('ios_tracking_permission_logged')).toBe('true');
  });

  it('never sends while the key holds any value', async () => {
    fakeSecureStore.values.set('android_push_notification_permission_logged', 'false');
    await logEventOnce('android_push_notification_permission', { android_push_notification: 'granted' }, 'key-first');
    expect(fakeAnalytics.events).toEqual([]);
  });

  it('event-first: a failed key write lets the event go out again next time', async () => {
    let writes = 0;
    const realSet = fakeSecureStore.values.set.bind(fakeSecureStore.values);
    jest.spyOn(fakeSecureStore.values, 'set').mockImplementation((key, value) => {
      writes += 1;
      if (writes === 1) throw new Error('write failed');
      return realSet(key, value);
    });
    await expect(
      logEventOnce('ios_push_notification_permission', { ios_push_notification: 1 }, 'event-first'),
    ).rejects.toThrow('write failed');
    await logEventOnce('ios_push_notification_permission', { ios_push_notification: 1 }, 'event-first');
    expect(fakeAnalytics.events).toHaveLength(2);
  });

  it('key-first: a send that throws still counts as sent', async () => {
    fakeAnalytics.throwOnCall = new Error('send failed');
    await expect(
      logEventOnce('android_push_notification_permission', { android_push_notification: 'granted' }, 'key-first'),
    ).rejects.toThrow('send failed');
    fakeAnalytics.throwOnCall = undefined;
    expect(
      await logEventOnce('android_push_notification_permission', { android_push_notification: 'granted' }, 'key-first'),
    ).toBe(false);
    expect(fakeAnalytics.events).toEqual([]);
  });
});
