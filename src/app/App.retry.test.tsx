/**
 * "Riprova" on the start-up error page, through the real screen stack and the
 * mock operator's faults: it closes the page and runs the start-up sequence
 * again in the same process; a second failure shows the page again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { simulateDevice } from '../../test/fakes';
import { setUpAppStage } from '../../test/appStage';
import { fakeWebView } from '../../test/webViewFake';
import { findTenant } from '../config/tenants';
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
