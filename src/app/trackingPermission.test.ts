import { fakeAnalytics, fakeConstants, fakeSecureStore, fakeTracking, resetFakes, simulateDevice } from '../../test/fakes';
import { requestAppTrackingPermission, startTrackingPermissionStep } from './trackingPermission';

let lines: string[];

beforeEach(() => {
  resetFakes();
  fakeConstants.extra.firebase = { android: true, ios: true };
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('requestAppTrackingPermission', () => {
  it.each([
    ['granted', 'authorized', 'Tracking autorizzato'],
    ['denied', 'denied', 'Tracking non autorizzato'],
  ] as const)('undecided, user answers %s: event once, then the key', async (answer, result, line) => {
    fakeTracking.answer = answer;
    await requestAppTrackingPermission();
    expect(fakeTracking.requests).toBe(1);
    expect(fakeAnalytics.events).toEqual([{ name: 'ios_tracking_permission', params: { ios_tracking: result } }]);
    expect(fakeSecureStore.values.get('ios_tracking_permission_logged')).toBe('true');
    expect(lines).toContain(line);
  });

  it('already decided: no request, no event, one status line', async () => {
    fakeTracking.status = 'granted';
    await requestAppTrackingPermission();
    expect(fakeTracking.requests).toBe(0);
    expect(fakeAnalytics.events).toEqual([]);
    expect(lines).toEqual(['Stato corrente del tracking: authorized']);
  });

  it('key present with any value: the request still happens, no event', async () => {
    fakeSecureStore.values.set('ios_tracking_permission_logged', 'x');
    await requestAppTrackingPermission();
    expect(fakeTracking.requests).toBe(1);
    expect(fakeAnalytics.events).toEqual([]);
  });
});

describe('startTrackingPermissionStep', () => {
  it('iOS: asks 10 s after start, once', async () => {
    jest.useFakeTimers();
    simulateDevice({ os: 'ios' });
    startTrackingPermissionStep();
    jest.advanceTimersByTime(9_999);
    expect(fakeTracking.queries).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(fakeTracking.queries).toBe(1);
    expect(fakeTracking.requests).toBe(1);
  });

  it('Android: no query, request or event ever', async () => {
    jest.useFakeTimers();
    simulateDevice({ os: 'android' });
    startTrackingPermissionStep();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fakeTracking.queries).toBe(0);
    expect(fakeAnalytics.events).toEqual([]);
  });

  it('a failing query ends the step without an event or an unhandled rejection', async () => {
    jest.useFakeTimers();
    fakeTracking.fail = new Error('ATT unavailable');
    startTrackingPermissionStep();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(fakeAnalytics.events).toEqual([]);
  });
});
