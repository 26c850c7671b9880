/**
 * The set-up of tests that draw the real root against the mock operator: a
 * phone-sized window, the fakes reset, the mock as the development base URL,
 * and fake timers so the root's tracking timer and the start-up timers do not
 * outlive the test.
 */
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { navigationRef } from '../src/platform/navigation';
import { fakeConstants, resetFakes } from './fakes';
import { withMockOperator, type MockOperatorHandle } from './mockOperator';
import { fakeWebView } from './webViewFake';

export interface AppStage {
  mock: MockOperatorHandle;
  /** Configuration requests the mock server has seen. */
  configFetches: () => number;
  /** Route names of the root stack, bottom first. */
  stackNames: () => string[] | undefined;
}

export function setUpAppStage(extraSetUp?: () => void): AppStage {
  const mock = withMockOperator();
  beforeEach(() => {
    resetFakes();
    fakeWebView.reset();
    extraSetUp?.();
    fakeConstants.extra.devBaseUrl = mock.url;
    const dims = { width: 390, height: 844, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: dims, screen: dims }));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return {
    mock,
    configFetches: () => mock.server.requests.filter((r) => r.path.startsWith('/ConfigService')).length,
    stackNames: () => navigationRef.current?.getRootState()?.routes.map((route) => route.name),
  };
}
