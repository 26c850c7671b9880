/**
 * "Riprova" on the start-up error page, through the real screen stack and the
 * mock operator's faults: it closes the page and runs the start-up sequence
 * again in the same process; a second failure shows the page again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, BackHandler, type AlertButton } from 'react-native';

import { simulateDevice } from '../../test/fakes';
import { setUpAppStage } from '../../test/appStage';
import { fakeWebView } from '../../test/webViewFake';
import { findTenant } from '../config/tenants';
import { navigationRef } from '../platform/navigation';
import { App } from './App';

jest.mock('../services/FirebaseManager', () => ({ init: jest.fn(async () => undefined) }));
jest.mock('../services/AppUpdate', () => ({ checkAppUpdate: jest.fn() }));

const { mock, configFetches, stackNames } = setUpAppStage();
const BUNDLE = 'it.orvane.verarozara';
const CONNECTION = 'Problema di connessione al server. Riprova più tardi.';



describe.each(['android', 'ios'] as const)('"Riprova" on the start-up error page (%s)', (os) => {
  beforeEach(() => simulateDevice({ os, bundleId: BUNDLE }));

  test('a second failure shows the page again; once the fault is gone the shell starts, with one home screen', async () => {
    mock.server.setFault({ status: 500 }, 'config');
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('ov-issue-message')).toHaveTextContent(CONNECTION), { timeout: 10_000 });
    expect(screen.getByTestId('ov-issue-retry')).toHaveTextContent('Riprova');
    expect(configFetches()).toBe(1);

    // Still failing: the page closes and comes back with the message.
    fireEvent.press(screen.getByTestId('ov-issue-retry'));
    await waitFor(() => expect(configFetches()).toBe(2));
    await waitFor(() => expect(stackNames()).toEqual(['HomeScreen', 'IssueScreen']));
    expect(screen.getByTestId('ov-issue-message')).toHaveTextContent(CONNECTION);
    expect(fakeWebView.count()).toBe(0);

    mock.server.clearFaults();
    fireEvent.press(screen.getByTestId('ov-issue-retry'));
    await waitFor(() => expect(fakeWebView.count()).toBe(1), { timeout: 10_000 });
    expect(fakeWebView.props.source?.uri).toBe(`${mock.url}/index.html`);
    expect(stackNames()).toEqual(['HomeScreen']);
    expect(screen.queryByTestId('ov-issue')).toBeNull();
    expect(configFetches()).toBe(3);
    // The first page load hides the start-up overlay, as on a first start.
    act(() => fakeWebView.loadEnd(`${mock.url}/index.html`));
    await waitFor(() => expect(screen.queryByTestId('ov-loading-overlay')).toBeNull());
  });

  test('two quick taps start one sequence', async () => {
    mock.server.setFault({ status: 500 }, 'config');
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('ov-issue-retry')).toBeTruthy(), { timeout: 10_000 });
    mock.server.clearFaults();
    const button = screen.getByTestId('ov-issue-retry');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(fakeWebView.count()).toBe(1), { timeout: 10_000 });
    await act(async () => {
      jest.advanceTimersByTime(100);
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(configFetches()).toBe(2);
    expect(stackNames()).toEqual(['HomeScreen']);
  });
});

describe('nothing but "Riprova" closes the error page', () => {
  type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
  let backHandlers: BackPressHandler[];
  let dialogs: { title: string; buttons: AlertButton[] }[];

  /** The platform asks the newest handler first; the navigator's own is the oldest. */
  function pressBack(): void {
    act(() => {
      for (const handler of [...backHandlers].reverse()) {
        if (handler({ type: 'hardwareBackPress', timeStamp: Date.now() })) return;
      }
    });
  }

  beforeEach(() => {
    backHandlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.push(handler);
      return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
    });
    dialogs = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
      dialogs.push({ title, buttons: buttons ?? [] });
    });
    mock.server.setFault({ status: 500 }, 'config');
  });

  test('Android: the back key keeps the page and asks whether to leave the app; "No" stays', async () => {
    simulateDevice({ os: 'android', bundleId: BUNDLE });
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('ov-issue-retry')).toBeTruthy(), { timeout: 10_000 });
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

    pressBack();
    pressBack();
    expect(stackNames()).toEqual(['HomeScreen', 'IssueScreen']);
    expect(dialogs.map((d) => d.title)).toEqual(['Attenzione', 'Attenzione']);
    expect(dialogs[0].buttons.map((b) => b.text)).toEqual(['No', 'Si']);
    act(() => dialogs[0].buttons[0].onPress?.());
    expect(stackNames()).toEqual(['HomeScreen', 'IssueScreen']);
    expect(exit).not.toHaveBeenCalled();
    act(() => dialogs[1].buttons[1].onPress?.());
    expect(exit).toHaveBeenCalledTimes(1);

    // "Riprova" is still the way on.
    mock.server.clearFaults();
    fireEvent.press(screen.getByTestId('ov-issue-retry'));
    await waitFor(() => expect(fakeWebView.count()).toBe(1), { timeout: 10_000 });
    expect(stackNames()).toEqual(['HomeScreen']);
  });

  test('iOS: the modal page cannot be swiped down', async () => {
    simulateDevice({ os: 'ios', bundleId: BUNDLE });
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('ov-issue-retry')).toBeTruthy(), { timeout: 10_000 });
    expect(navigationRef.current?.getCurrentRoute()?.name).toBe('IssueScreen');
    expect(navigationRef.current?.getCurrentOptions()).toMatchObject({ presentation: 'modal', gestureEnabled: false });
  });
});

test("the button is drawn under the texts in the tenant's primary colour", async () => {
  simulateDevice({ os: 'android', bundleId: BUNDLE });
  mock.server.setFault({ status: 404 }, 'config');
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('ov-issue-retry')).toBeTruthy(), { timeout: 10_000 });
  const page = screen.getByTestId('ov-issue');
  const children = page.children as (string | { props: { testID?: string } })[];
  const order = children.map((child) => (typeof child === 'string' ? child : child.props.testID));
  expect(order).toEqual(['ov-issue-headline', 'ov-issue-message', 'ov-issue-retry']);
  expect(screen.getByTestId('ov-issue-retry')).toHaveStyle({ backgroundColor: findTenant(BUNDLE)?.primaryColor });
});
