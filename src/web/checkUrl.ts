import { AppGlobals, type WebViewHandle } from '../app/AppGlobals';
import { Routes } from '../app/routes';
import { StringHelper } from '../app/StringHelper';
import { callBackFromWebsite } from '../bridge/callBackFromWebsite';
import type { BuildSettings } from '../config/buildSettings';
import { buildPassThroughFragments } from '../config/passThroughFragments';
import { TenantWord, hasTenantWord, hasAnyTenantWord, ssoLoginWords } from '../config/tenantWords';
import { buildSettings } from '../platform/buildInfo';
import { device, type OsName } from '../platform/device';
import { log } from '../platform/log';
import { asyncLogin } from './credentials';
import { handleSocialMediaUrl, loggableUrl, openOutside, shouldHandleAsSocialMedia } from './socialLinks';

/** What the main web view hands the policy besides the URL. */
export interface CheckUrlView {
  isPortrait: boolean;
  /** The main web view's handle, told to stop loading when a link leaves the app. */
  webview?: WebViewHandle | null;
}

/**
 * Only top-frame navigations go through the policy: frames inside the page
 * (odds widgets, 3-D Secure) load untouched, and a rewrite or tab change for
 * them would replace the whole page. A request without the flag counts as top
 * frame, the safe side for a platform that does not report it.
 */
export function isTopFrameNavigation(request: { isTopFrame?: boolean | null }): boolean {
  return request.isTopFrame !== false;
}

const OPERATOR_SIGN_IN = 'sign-in?type=operator&returnUrl=/login';
const USER_SIGN_IN = 'sign-in?type=user&returnUrl=/home';
const APP_PACKAGE_PARAM = 'ov-app-package';
const APP_VERSION_PARAM = 'ov-app-version';
const ROTATE_TITLE = 'Rotazione necessaria';
const ROTATE_MESSAGE =
  'Contenuto ottimizzato per la visualizzazione orizzontale. Ruota il dispositivo per continuare.';
/** iOS sets `currentUrl` this long after the tab, once the view's own navigation is under way. */
const IOS_CURRENT_URL_DELAY_MS = 100;

const SECTION_PATHS = ['/casino', '/scommesse-sportive', '/tornei-slot'] as const;

/** Everything a rule may look at, computed once per navigation. */
interface Navigation {
  url: string;
  parsed: URL;
  os: OsName;
  bundleId: string;
  defaultUrl: string;
  settings: BuildSettings;
  view: CheckUrlView;
}

interface PolicyRule {
  /** Short name for tests and the reader. */
  name: string;
  os?: OsName;
  test(nav: Navigation): boolean;
  /** Effects; returns the answer (true allows). */
  run(nav: Navigation): boolean;
}

/** A non-empty build setting contained in the URL; an empty one would match every URL. */
const containsSetting = (url: string, value: string): boolean => value !== '' && url.includes(value);

const tabIndexOf = (nav: Navigation, url: string): number =>
  AppGlobals.appInfo ? StringHelper.getTabIndex(AppGlobals.appInfo, url, nav.bundleId) : -1;

const setCurrentUrl = (url: string): void => AppGlobals.setCurrentUrl?.(url);
const setCurrentIndex = (index: number): void => AppGlobals.setCurrentIndex?.(index);
const setShowToolbar = (show: boolean): void => AppGlobals.setShowToolbar?.(show);

/** The landscape hint, once while it is open (the web view clears the flag on a turn to landscape). */
function showRotationHint(): void {
  const navigation = AppGlobals.navigation;
  // Without a navigator nothing would ever clear the flag again.
  if (!navigation) return;
  AppGlobals.hasShownOrientationAlert = true;
  navigation.navigate(Routes.RotateInfoScreen, {
    title: ROTATE_TITLE,
    message: ROTATE_MESSAGE,
    onClose: () => {
      AppGlobals.hasShownOrientationAlert = false;
    },
  });
}

/**
 * `url` with `pairs` added at the end of its query, each form-encoded as the
 * URL library's parameter append encodes it. The URL's own text stays byte for
 * byte: serialising the parsed query again would turn "?x" into "?x=", "%20"
 * into "+" and a Latin-1 escape into the replacement character, and break
 * links signed over their raw query.
 */
export function appendQueryParams(url: string, pairs: readonly (readonly [string, string])[]): string {
  const hashAt = url.indexOf('#');
  const beforeFragment = hashAt === -1 ? url : url.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : url.slice(hashAt);
  const added = new URLSearchParams(pairs.map(([name, value]) => [name, value])).toString();
  const queryAt = beforeFragment.indexOf('?');
  let joiner = '&';
  if (queryAt === -1) joiner = '?';
  else if (queryAt === beforeFragment.length - 1) joiner = '';
  return `${beforeFragment}${joiner}${added}${fragment}`;
}

/** The dispatcher's "openpopup" message for a URL, as a page would send it. */
function openPopupMessage(url: string): string {
  return JSON.stringify({ action: 'openpopup', args: [{ value: url }] });
}

/** The policy, in order: the first rule whose test holds decides. */
export const policyRules: readonly PolicyRule[] = [
  {
    name: 'operator sign-in becomes user sign-in',
    test: ({ url }) => url.includes(OPERATOR_SIGN_IN),
    run: ({ url }) => {
      const modified = url.replace(OPERATOR_SIGN_IN, USER_SIGN_IN);
      log.info(`checkUrl - modified url ${loggableUrl(modified)}`);
      setCurrentUrl(modified);
      return false;
    },
  },
  {
    name: 'pvr panel hides the toolbar',
    test: ({ url }) => url.includes('pvr-panel'),
    run: () => {
      setShowToolbar(false);
      return true;
    },
  },
  {
    name: 'poker client opens outside',
    os: 'ios',
    test: ({ url }) => url.includes('clientpage.ashx'),
    run: ({ url, defaultUrl }) => {
      openOutside(url);
      setCurrentUrl(`${defaultUrl}/poker`);
      return false;
    },
  },
  {
    name: 'skill games open in the popup',
    test: ({ url, bundleId }) =>
      url.includes('sc=SKILLGAMES') && url.includes('start-game') && hasTenantWord(bundleId, TenantWord.verarozara),
    run: ({ url, defaultUrl }) => {
      setCurrentUrl(`${defaultUrl}/skill`);
      // The app is the sender here, not a page: no sender address.
      void callBackFromWebsite(openPopupMessage(url));
      return false;
    },
  },
  {
    name: 'social links leave the app',
    test: ({ url }) => shouldHandleAsSocialMedia(url),
    run: ({ url, view }) => {
      handleSocialMediaUrl(url, view.webview ?? AppGlobals.webviewRef ?? null);
      return true;
    },
  },
  {
    name: 'end of game shows the toolbar',
    os: 'ios',
    test: ({ url }) => url.includes('it/end.ashx?action=stop') && AppGlobals.appWithOutToolbar !== true,
    run: () => {
      setShowToolbar(true);
      return true;
    },
  },
  {
    name: 'game client hides the toolbar',
    os: 'ios',
    test: ({ url, settings }) => containsSetting(url, settings.noToolbarGameHost),
    run: () => {
      setShowToolbar(false);
      return true;
    },
  },
  {
    name: 'landscape game asks for rotation',
    os: 'ios',
    test: ({ url, settings }) => containsSetting(url, settings.landscapeGameHost),
    run: ({ view }) => {
      if (!AppGlobals.hasShownOrientationAlert && view.isPortrait) showRotationHint();
      return true;
    },
  },
  {
    name: 'single sign-on starts the auto-login',
    test: ({ url, bundleId, settings }) =>
      hasAnyTenantWord(bundleId, ssoLoginWords) && containsSetting(url, settings.ssoSignInUrl),
    run: () => {
      asyncLogin().catch(() => undefined);
      return true;
    },
  },
  {
    name: 'pass-through list',
    test: ({ url, settings }) =>
      buildPassThroughFragments(settings).some((fragment) => fragment !== '' && url.includes(fragment)),
    run: () => true,
  },
  {
    name: 'already carries the app parameters',
    test: ({ parsed }) => parsed.searchParams.has(APP_PACKAGE_PARAM),
    run: () => true,
  },
  {
    name: 'current URL',
    test: ({ url }) => url === AppGlobals.currentUrl,
    run: () => true,
  },
  {
    name: 'site sections load in place',
    test: ({ url, defaultUrl }) => SECTION_PATHS.some((path) => url.startsWith(defaultUrl + path)),
    run: (nav) => {
      setCurrentUrl(nav.url);
      setCurrentIndex(tabIndexOf(nav, nav.url));
      return true;
    },
  },
  {
    name: 'iOS follows the page',
    os: 'ios',
    test: () => true,
    run: (nav) => {
      setCurrentIndex(tabIndexOf(nav, nav.url));
      const { url } = nav;
      setTimeout(() => setCurrentUrl(url), IOS_CURRENT_URL_DELAY_MS);
      return true;
    },
  },
  {
    name: 'Android reloads with the app parameters',
    os: 'android',
    test: () => true,
    run: (nav) => {
      setCurrentUrl(
        appendQueryParams(nav.url, [
          [APP_PACKAGE_PARAM, nav.bundleId],
          [APP_VERSION_PARAM, device.appVersion()],
        ]),
      );
      setCurrentIndex(tabIndexOf(nav, nav.url));
      return false;
    },
  },
];

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * The navigation policy of the main web view. Android: the load decision
 * (true allows). iOS: run on each navigation state change, only the effects
 * count. Synchronous and cheap: it runs for every navigation.
 */
export function checkUrl(url: string, view: CheckUrlView): boolean {
  const os = device.os();
  log.info(`checkUrl ${loggableUrl(url)}`);
  const parsed = parse(url);
  if (!parsed) {
    // Nothing can be decided about it: Android keeps the page where it is.
    log.info('checkUrl - url not parsed');
    return os !== 'android';
  }
  const nav: Navigation = {
    url,
    parsed,
    os,
    bundleId: device.bundleId(),
    defaultUrl: AppGlobals.appInfo ? StringHelper.getDefaultUrl(AppGlobals.appInfo) : '',
    settings: buildSettings(),
    view,
  };
  for (const rule of policyRules) {
    if ((rule.os === undefined || rule.os === os) && rule.test(nav)) return rule.run(nav);
  }
  // Unreachable: the last two rules cover every URL on their system.
  return os !== 'android';
}
