import { resetFakes, simulateDevice } from '../../test/fakes';
import { captureConsole, fakePermissions, resetServiceFakes } from '../../test/serviceFakes';
import { checkAndRequestPostNotificationPermission } from './postNotificationPermission';

let out: { lines: string[] };

beforeEach(() => {
  resetFakes();
  resetServiceFakes();
  out = captureConsole();
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['iOS', { os: 'ios' as const }, undefined, true, 0],
  ['Android API 32', { os: 'android' as const, apiLevel: 32 }, undefined, true, 0],
  ['Android API 33, granted', { os: 'android' as const, apiLevel: 33 }, 'granted' as const, true, 1],
  ['Android API 34, denied', { os: 'android' as const, apiLevel: 34 }, 'denied' as const, false, 1],
  ['Android API 33, never ask again', { os: 'android' as const, apiLevel: 33 }, 'never_ask_again' as const, false, 1],
])('%s gives %p', async (_label, device, answer, expected, requests) => {
  simulateDevice(device);
  if (answer) fakePermissions.answer = answer;
  await expect(checkAndRequestPostNotificationPermission()).resolves.toBe(expected);
  expect(fakePermissions.requests).toHaveLength(requests);
  if (requests === 0) expect(out.lines).toEqual(['Push notification permission check not required for this OS version.']);
});

it('a failing request gives no value and a warning', async () => {
  simulateDevice({ os: 'android', apiLevel: 33 });
  fakePermissions.fail = new Error('no activity');
  await expect(checkAndRequestPostNotificationPermission()).resolves.toBeUndefined();
  expect(out.lines).toEqual(['Failed to check push notification permission: Error: no activity']);
});
