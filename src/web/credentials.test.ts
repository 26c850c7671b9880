import {
  fakeAnalytics,
  fakeBiometrics,
  fakeConstants,
  fakeSecureStore,
  resetFakes,
  simulateDevice,
} from '../../test/fakes';
import { AppGlobals, type WebViewHandle } from '../app/AppGlobals';
import { callBackFromWebsite } from '../bridge/callBackFromWebsite';
import { defaultBuildSettings } from '../config/buildSettings';
import {
  asyncLogin,
  authenticateAsync,
  credentialOrigins,
  getLoginFormListenerScript,
  injectLoginEventListener,
  runAutoLoginStep,
} from './credentials';
import {
  LoginForms,
  getCaptureListenerScript,
  getExternalLoginScript,
  getFillScript,
  getLoginRedirectScript,
} from './loginScripts';

const D = 'https://www.verarozara.example';
const SSO_ORIGIN = new URL(defaultBuildSettings.ssoSignInUrl).origin;
const ORIGINS = [D, SSO_ORIGIN];
const LOGIN_PAGE = `${D}/it/login`;

let injected: string[];
let errors: string[];
let logLines: string[];
let view: WebViewHandle;

const setuserpwd = (value: unknown) => JSON.stringify({ action: 'setuserpwd', args: [{ name: 'userpwd', value }] });
const authenticated = (value: unknown) => JSON.stringify({ action: 'authenticated', args: [{ value }] });

function store(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) fakeSecureStore.values.set(key, value);
}

function stored(): Record<string, string> {
  return Object.fromEntries(fakeSecureStore.values);
}

const promptMessages = () => fakeBiometrics.prompts.map((prompt) => prompt.promptMessage);

beforeEach(() => {
  resetFakes();
  fakeConstants.extra.firebase = { android: true, ios: true };
  simulateDevice({ os: 'android', bundleId: 'it.orvane.verarozara' });
  injected = [];
  errors = [];
  logLines = [];
  view = { injectJavaScript: (script) => injected.push(script), goBack: () => undefined, stopLoading: () => undefined };
  Object.assign(AppGlobals, {
    appInfo: { defaultUrl: `${D}/`, toolbarUrls: [{ order: 1, url: 'casino', code: 'CASINO' }], homeUrl: 'home' },
    webviewRef: view,
  });
  jest.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));
  jest.spyOn(console, 'warn').mockImplementation((line: unknown) => logLines.push(String(line)));
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => logLines.push(String(line)));
});

afterEach(() => jest.restoreAllMocks());

describe('operator origins', () => {
  it('are the origins of defaultUrl, the tenant base and the single-sign-on issuer, without repeats', () => {
    expect(credentialOrigins()).toEqual(ORIGINS);
    AppGlobals.appInfo = { defaultUrl: 'https://m.verarozara.example/', toolbarUrls: [] };
    expect(credentialOrigins()).toEqual(['https://m.verarozara.example', D, SSO_ORIGIN]);
  });

  it('survive a configuration whose defaultUrl is not an address', () => {
    AppGlobals.appInfo = { defaultUrl: 'not a url', toolbarUrls: [] };
    expect(credentialOrigins()).toEqual(ORIGINS);
  });
});

describe('"setuserpwd": capture and store', () => {
  it.each([
    ['user#password', 'mario#segreto', { username: 'mario', password: 'segreto' }, 'mario'],
    ['a password with "#" is kept whole', 'mario#se#gre#to', { username: 'mario', password: 'se#gre#to' }, 'mario'],
    ['quotes, backslashes, line breaks and accents', 'zoë "x"#p\\a\'s\ns', { username: 'zoë "x"', password: 'p\\a\'s\ns' }, 'zoë "x"'],
    ['no "#": nothing stored, the whole value reported', 'mario', {}, 'mario'],
    ['empty user name: nothing stored', '#segreto', {}, ''],
    ['empty password: nothing stored', 'mario#', {}, 'mario'],
  ])('%s', async (_what, value, expected, reported) => {
    await callBackFromWebsite(setuserpwd(value), LOGIN_PAGE);
    expect(stored()).toEqual(expected);
    expect(fakeAnalytics.events).toEqual([{ name: 'first_login', params: { username: reported } }]);
    expect(errors).toEqual([]);
  });

  it('a capture without both pieces keeps the stored credentials', async () => {
    store({ username: 'old', password: 'oldpass' });
    await callBackFromWebsite(setuserpwd('newuser'), LOGIN_PAGE);
    expect(stored()).toEqual({ username: 'old', password: 'oldpass' });
  });

  it('accepts the single-sign-on issuer page', async () => {
    await callBackFromWebsite(setuserpwd('mario#x'), `${defaultBuildSettings.ssoSignInUrl}&wctx=1`);
    expect(stored()).toEqual({ username: 'mario', password: 'x' });
  });

  it.each([
    ['another origin', 'https://evil.example/it/login'],
    ['the site over plain http', 'http://www.verarozara.example/it/login'],
    ['a host that only begins like the site', 'https://www.verarozara.example.evil.example/'],
    ['no sender address', undefined],
    ['a sender that is no address', 'about:blank'],
  ])('from %s: ignored with a line naming the action only', async (_what, sender) => {
    store({ username: 'old', password: 'oldpass' });
    await callBackFromWebsite(setuserpwd('evil#stolen'), sender);
    expect(stored()).toEqual({ username: 'old', password: 'oldpass' });
    expect(fakeAnalytics.events).toEqual([]);
    expect(logLines).toEqual(["setuserpwd ignored: the sending page is not the operator's"]);
    expect(errors).toEqual([]);
  });

  // Android's web-message listener names the posting frame by its origin alone (no path, no "/").
  it.each([
    ['the operator page', () => new URL(LOGIN_PAGE).origin, true],
    ['a frame of another origin inside it', () => 'https://evil.example', false],
  ])('a sender given as an origin only, %s: stored %p', async (_what, sender, accepted) => {
    await callBackFromWebsite(setuserpwd('mario#x'), sender());
    expect(stored()).toEqual(accepted ? { username: 'mario', password: 'x' } : {});
  });

  it('a failed write ends the action: reported by the dispatcher, no "first_login"', async () => {
    fakeSecureStore.failNext = new Error('keystore locked');
    await callBackFromWebsite(setuserpwd('mario#segreto'), LOGIN_PAGE);
    expect(stored()).toEqual({});
    expect(fakeAnalytics.events).toEqual([]);
    expect(errors).toEqual(['Error parsing JSON: Error']);
  });

  it('a failing analytics call is logged and undoes nothing', async () => {
    fakeAnalytics.throwOnCall = new Error('not initialised');
    await callBackFromWebsite(setuserpwd('mario#segreto'), LOGIN_PAGE);
    expect(stored()).toEqual({ username: 'mario', password: 'segreto' });
    expect(errors).toEqual(['Error logging event: Error: not initialised']);
  });

  it.each([
    ['a number', 42],
    ['an object', { u: 'mario', p: 'x' }],
    ['null', null],
  ])('a value that is %s fails the message and touches nothing', async (_what, value) => {
    store({ username: 'old', password: 'oldpass' });
    await callBackFromWebsite(setuserpwd(value), LOGIN_PAGE);
    expect(stored()).toEqual({ username: 'old', password: 'oldpass' });
    expect(errors).toEqual(['Error parsing JSON: BridgeFailure: argument is not text']);
  });

  it('no log line and no event carries the password', async () => {
    await callBackFromWebsite(setuserpwd('mario#Pa55-w0rd'), LOGIN_PAGE);
    await callBackFromWebsite(setuserpwd('mario#Pa55-w0rd'), 'https://evil.example/');
    expect([...errors, ...logLines].join('\n')).not.toContain('Pa55-w0rd');
    expect(JSON.stringify(fakeAnalytics.events)).not.toContain('Pa55-w0rd');
  });
});

describe('"authenticated": logged-out report', () => {
  beforeEach(() => store({ username: 'mario', password: 'segreto', autologin: 'true' }));

  it.each([
    ['false', false],
    ['an empty text', ''],
    ['zero', 0],
    ['null', null],
  ])('with %s: the page goes to its login page and "authenticated_login" is sent, no prompt', async (_what, value) => {
    await callBackFromWebsite(authenticated(value), `${D}/home`);
    expect(injected).toEqual([getLoginRedirectScript(`${D}/home`)]);
    expect(injected[0]).toContain(JSON.stringify(`/login?returnUrl=${D}/home`));
    expect(fakeAnalytics.events).toEqual([{ name: 'authenticated_login', params: { authenticated: 'mario' } }]);
    expect(fakeBiometrics.prompts).toEqual([]);
  });

  it('returns to the preferred tab when "autotab" is on', async () => {
    store({ autotab: 'true', tabindex: '0' });
    await callBackFromWebsite(authenticated(false), `${D}/home`);
    expect(injected).toEqual([getLoginRedirectScript(`${D}/casino`)]);
  });

  it.each([
    ['the boolean true', true, {}],
    ['the text "false"', 'false', {}],
    ['an object', {}, {}],
    ['"autologin" false', false, { autologin: 'false' }],
    ['"autologin" True', false, { autologin: 'True' }],
    ['only a user name stored', false, { password: '' }],
  ])('does nothing with %s', async (_what, value, settings: Record<string, string>) => {
    store(settings);
    await callBackFromWebsite(authenticated(value), `${D}/home`);
    expect(injected).toEqual([]);
    expect(fakeAnalytics.events).toEqual([]);
  });

  it('does nothing without a main web view', async () => {
    AppGlobals.webviewRef = null;
    await callBackFromWebsite(authenticated(false), `${D}/home`);
    expect(fakeAnalytics.events).toEqual([]);
  });

  it('without args fails the message; from another origin it is ignored', async () => {
    await callBackFromWebsite('{"action":"authenticated"}', `${D}/home`);
    expect(errors).toEqual(['Error parsing JSON: BridgeFailure: missing argument']);
    await callBackFromWebsite(authenticated(false), 'https://ads.example/frame');
    expect(logLines).toEqual(["authenticated ignored: the sending page is not the operator's"]);
    expect(injected).toEqual([]);
  });
});

describe('automatic login at load end', () => {
  beforeEach(() => store({ username: 'mario', password: 'seg"re\\to', autologin: 'true' }));

  it('login modal page: biometric prompt with the user name, then the fill', async () => {
    await runAutoLoginStep(LOGIN_PAGE, () => view);
    expect(promptMessages()).toEqual(["Accedi con l'utente mario"]);
    expect(injected).toEqual([getFillScript(LoginForms.loginModal, 'mario', 'seg"re\\to', ORIGINS)]);
  });

  it.each([`${D}/app-login`, `${D}/sign-in?x=1`, `${D}/it/login/sign-in`])(
    '%s: calls the page function externalLogin (app-login pages come first here)',
    async (url) => {
      await runAutoLoginStep(url, () => view);
      expect(injected).toEqual([getExternalLoginScript('mario', 'seg"re\\to', ORIGINS)]);
    },
  );

  it('while the listener goes onto the login modal for a URL with both', () => {
    expect(getLoginFormListenerScript(`${D}/it/login/sign-in`)).toBe(getCaptureListenerScript(LoginForms.loginModal, ORIGINS));
    expect(getLoginFormListenerScript(`${D}/app-login`)).toBe(getCaptureListenerScript(LoginForms.appLoginModal, ORIGINS));
    expect(getLoginFormListenerScript(`${D}/casino`)).toBeUndefined();
  });

  it('another page asks nothing', async () => {
    await runAutoLoginStep(`${D}/casino`, () => view);
    expect(fakeBiometrics.prompts).toEqual([]);
    expect(injected).toEqual([]);
  });

  it.each([
    ['the user cancels', () => (fakeBiometrics.answer = { success: false, error: 'user_cancel' })],
    ['no biometrics enrolled', () => (fakeBiometrics.answer = { success: false, error: 'not_enrolled' })],
    ['the prompt fails', () => (fakeBiometrics.failNext = new Error('no native module'))],
  ])('%s: nothing is filled', async (_what, arrange) => {
    arrange();
    await runAutoLoginStep(LOGIN_PAGE, () => view);
    expect(fakeBiometrics.prompts).toHaveLength(1);
    expect(injected).toEqual([]);
  });

  it.each([
    ['"autologin" is "false"', { autologin: 'false' }],
    ['only a user name is stored', { password: '' }],
    ['no user name is stored', { username: '' }],
  ])('no prompt when %s', async (_what, settings: Record<string, string>) => {
    store(settings);
    await runAutoLoginStep(LOGIN_PAGE, () => view);
    expect(fakeBiometrics.prompts).toEqual([]);
    expect(injected).toEqual([]);
  });

  it('no prompt without a view; nothing filled when the view goes during the prompt', async () => {
    await runAutoLoginStep(LOGIN_PAGE, () => null);
    expect(fakeBiometrics.prompts).toEqual([]);
    let live = true;
    fakeBiometrics.answer = { success: true };
    const pending = runAutoLoginStep(LOGIN_PAGE, () => (live ? view : null));
    live = false;
    await pending;
    expect(injected).toEqual([]);
  });

  it('a failed settings read rejects (the web view drops it silently)', async () => {
    fakeSecureStore.failNext = new Error('locked');
    await expect(runAutoLoginStep(LOGIN_PAGE, () => view)).rejects.toThrow('locked');
    expect(fakeBiometrics.prompts).toEqual([]);
  });
});

describe('single sign-on', () => {
  beforeEach(() => store({ username: 'mario', password: 'segreto', autologin: 'true' }));

  it.each([
    ['lunetra fills the id-based form', 'it.orvane.scommesse.lunetra', LoginForms.sso],
    ['dravenza fills the login modal', 'it.lumisa.scommesse.dravenza', LoginForms.loginModal],
    ['fioraldo fills the login modal', 'it.deltaro.scommesse.fioraldo', LoginForms.loginModal],
  ])('asyncLogin: %s, 500 ms after reading the settings', async (_what, bundleId, form) => {
    jest.useFakeTimers();
    try {
      simulateDevice({ os: 'ios', bundleId });
      const baseOrigins = credentialOrigins();
      const done = asyncLogin();
      await jest.advanceTimersByTimeAsync(499);
      expect(fakeBiometrics.prompts).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(promptMessages()).toEqual(["Accedi con l'utente mario"]);
      expect(injected).toEqual([getFillScript(form, 'mario', 'segreto', baseOrigins)]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('asyncLogin tests the view when the timer fires, and a failed read ends it silently', async () => {
    jest.useFakeTimers();
    try {
      const done = asyncLogin();
      AppGlobals.webviewRef = null;
      await jest.advanceTimersByTimeAsync(500);
      await done;
      expect(fakeBiometrics.prompts).toEqual([]);
      fakeSecureStore.failNext = new Error('locked');
      await expect(asyncLogin()).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('the sign-in form listener goes only into the single-sign-on tenants', () => {
    for (const [bundleId, count] of [
      ['it.lumisa.scommesse.dravenza', 1],
      ['it.orvane.scommesse.lunetra', 1],
      ['it.deltaro.scommesse.fioraldo', 1],
      ['it.orvane.verarozara', 0],
    ] as const) {
      simulateDevice({ bundleId });
      injected = [];
      injectLoginEventListener(view);
      expect(injected).toHaveLength(count);
      if (count) expect(injected[0]).toBe(getCaptureListenerScript(LoginForms.sso, credentialOrigins()));
    }
  });
});

describe('authenticateAsync', () => {
  it('asks with the stored user name and reports the answer', async () => {
    store({ username: 'Zoë' });
    await expect(authenticateAsync()).resolves.toBe(true);
    expect(fakeBiometrics.prompts[0]).toMatchObject({ promptMessage: "Accedi con l'utente Zoë" });
    fakeBiometrics.answer = { success: false, error: 'user_cancel' };
    await expect(authenticateAsync()).resolves.toBe(false);
  });

  it('a failed settings read or prompt gives false, never an error', async () => {
    fakeSecureStore.failNext = new Error('locked');
    await expect(authenticateAsync()).resolves.toBe(false);
    fakeBiometrics.failNext = new Error('no hardware');
    await expect(authenticateAsync()).resolves.toBe(false);
  });
});
