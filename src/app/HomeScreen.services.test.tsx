import { act, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { fakeConstants, resetFakes, simulateDevice } from '../../test/fakes';
import { withMockOperator } from '../../test/mockOperator';
import { fakeIntentLauncher, fakeMessaging, resetServiceFakes } from '../../test/serviceFakes';
import type { ModalProcessProps } from '../services/ModalProcess';
import { HomeScreen } from './HomeScreen';

jest.mock('../web/OvWebView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { OvWebView: () => <View testID="web" /> };
});
jest.mock('../chrome/OvToolBar', () => ({ OvToolBar: () => null }));
jest.mock('../chrome/OvFab', () => ({ OvFab: () => null }));

// The real dialog, with a record of the inputs the home screen gives it.
const dialogInputs: Pick<ModalProcessProps, 'isVisible' | 'percent' | 'title' | 'subTitle'>[] = [];
jest.mock('../services/ModalProcess', () => {
  const actual = jest.requireActual<typeof import('../services/ModalProcess')>('../services/ModalProcess');
  return {
    ...actual,
    ModalProcess: (props: ModalProcessProps) => {
      dialogInputs.push({ isVisible: props.isVisible, percent: props.percent, title: props.title, subTitle: props.subTitle });
      return <actual.ModalProcess {...props} />;
    },
  };
});

const mock = withMockOperator({ downloadChunkDelayMs: 20 });

const BUNDLE = 'it.orvane.scommesse.verarozara';

function renderHome() {
  const shown: { name: string; params: unknown }[] = [];
  const navigation = {
    navigate: (name: string, params?: unknown) => shown.push({ name, params }),
    goBack: () => undefined,
    getState: () => ({ routes: [] }),
    canGoBack: () => false,
    popToTop: () => undefined,
  };
  const route = { key: 'HomeScreen-1', name: 'HomeScreen' as const, params: undefined };
  render(<HomeScreen navigation={navigation as never} route={route} />);
  return shown;
}

/**
 * Moves the fake clock in small steps (the mock server's download pauses and
 * the dialog's animations run on it) while real I/O flows, until `test` holds.
 */
async function until(test: () => boolean, what: string, steps = 400): Promise<void> {
  for (let step = 0; !test(); step += 1) {
    if (step >= steps) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** Lets the start-up's network and store steps run without moving the fake clock. */
async function untilStarted(): Promise<void> {
  const deadline = Date.now() + 5000;
  while (screen.queryByTestId('web') === null) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the start page');
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  // The starting tab is set before the timers start: one more turn for them.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

let dialogs: { title: string; buttons: AlertButton[] }[];

beforeEach(() => {
  resetFakes();
  resetServiceFakes();
  dialogInputs.length = 0;
  fakeConstants.extra.devBaseUrl = mock.url;
  fakeConstants.extra.firebase = { android: true, ios: true };
  dialogs = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    dialogs.push({ title, buttons: buttons ?? [] });
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('Android: 4 s after start the offer comes; "Aggiorna" shows the progress dialog up to 100 % and ends at the installer', async () => {
  simulateDevice({ os: 'android', apiLevel: 34, bundleId: BUNDLE });
  mock.server.setUpdate({ versionCode: 2 });
  renderHome();
  await untilStarted();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3999);
  });
  expect(mock.server.requests.some((r) => r.path.startsWith('/ConfigService.svc/v1/update/'))).toBe(false);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  await until(() => dialogs.length === 1, 'the offer');
  expect(dialogs[0].title).toBe('Aggiornamento Disponibile');
  expect(screen.queryByTestId('ov-modal-process')).toBeNull();

  await act(async () => dialogs[0].buttons.find((b) => b.text === 'Aggiorna')?.onPress?.());
  await until(() => screen.queryByTestId('ov-modal-process') !== null, 'the progress dialog');
  expect(screen.getByText('Aggiornamento in corso!')).toBeTruthy();
  expect(
    screen.getByText("Ti preghiamo di non chiudere l'app e di attendere il completamento dell'aggiornamento, grazie."),
  ).toBeTruthy();
  await until(() => fakeIntentLauncher.started.length === 1, 'the installer');

  const shownPercents = [...new Set(dialogInputs.filter((i) => i.isVisible).map((i) => i.percent))];
  expect(shownPercents.length).toBeGreaterThan(2);
  expect(shownPercents.every((p, i) => i === 0 || p > shownPercents[i - 1])).toBe(true);
  // The last value and the end arrive together: the dialog leaves with 100.
  expect(dialogInputs[dialogInputs.length - 1]).toEqual(expect.objectContaining({ isVisible: false, percent: 100 }));
  await until(() => screen.queryByTestId('ov-modal-process') === null, 'the dialog to leave');
});

it('iOS: no update check ever starts', async () => {
  simulateDevice({ os: 'ios', bundleId: BUNDLE });
  mock.server.setUpdate({ versionCode: 2 });
  renderHome();
  await untilStarted();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10_000);
  });
  expect(mock.server.requests.some((r) => r.path.startsWith('/ConfigService.svc/v1/update/'))).toBe(false);
  expect(dialogs).toEqual([]);
});

it('the notification that started the app is shown once push starts, 5 s after the starting tab', async () => {
  simulateDevice({ os: 'ios', bundleId: BUNDLE });
  const message = { data: { title: 'Benvenuto', body: 'Ciao' } };
  fakeMessaging.initialNotification = message;
  const shown = renderHome();
  await untilStarted();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(4999);
  });
  expect(fakeMessaging.calls).toEqual([]);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  await until(() => shown.length === 1, 'the notification card');
  expect(shown).toEqual([{ name: 'NotificationScreen', params: { message } }]);
});
