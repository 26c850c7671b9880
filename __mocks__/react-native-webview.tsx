// Recording web view: keeps the latest props of every view on screen, records
// the calls made through its handle, and lets a test fire the view's events or
// tear the native view down while its parent stays on screen.
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import { View } from 'react-native';

export interface FakeNativeEvent {
  url: string;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  lockIdentifier: number;
}

export interface FakeWebViewProps {
  source?: { uri?: string; headers?: Record<string, string> };
  testID?: string;
  startInLoadingState?: boolean;
  renderLoading?: () => ReactElement;
  onLoadStart?: (event: { nativeEvent: FakeNativeEvent }) => void;
  onLoad?: (event: { nativeEvent: FakeNativeEvent }) => void;
  onLoadEnd?: (event: { nativeEvent: FakeNativeEvent }) => void;
  onNavigationStateChange?: (state: FakeNativeEvent & { navigationType: string }) => void;
  onShouldStartLoadWithRequest?: (
    request: FakeNativeEvent & { navigationType: string; isTopFrame: boolean },
  ) => boolean;
  onMessage?: (event: { nativeEvent: FakeNativeEvent & { data: string } }) => void;
  onError?: (event: FakeErrorEvent) => void;
  onFileDownload?: (event: { nativeEvent: FakeNativeEvent & { downloadUrl: string } }) => void;
  [prop: string]: unknown;
}

/** The library's error event: the failing address, the platform's code, and a default the handler can prevent. */
export interface FakeErrorEvent {
  nativeEvent: FakeNativeEvent & { code: number; description: string; domain?: string };
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  persist(): void;
}

export type FakeWebViewCall =
  | { method: 'injectJavaScript'; script: string }
  | { method: 'goBack' }
  | { method: 'stopLoading' };

interface Entry {
  props: FakeWebViewProps;
  calls: FakeWebViewCall[];
  markLoaded: () => void;
  tearDown: () => void;
  showLibraryError: (description: string) => void;
}

interface LibraryShared {
  defaultOriginWhitelist: readonly string[];
  createOnShouldStartLoadWithRequest(
    loadRequest: (shouldStart: boolean, url: string, lock: number) => void,
    originWhitelist: readonly string[],
    onShouldStartLoadWithRequest?: (request: unknown) => boolean,
  ): (event: { nativeEvent: unknown }) => void;
}
// The library's load decision is plain JavaScript; only the native view is faked.
const libraryShared = jest.requireActual<LibraryShared>('react-native-webview/lib/WebViewShared');

const state = {
  views: [] as Entry[],
  /** Calls of every view, also of views that are gone. */
  calls: [] as FakeWebViewCall[],
};

function nativeEvent(url: string, extra: Partial<FakeNativeEvent> = {}): FakeNativeEvent {
  return { url, loading: false, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0, ...extra };
}

function find(testID?: string): Entry {
  const candidates = testID === undefined ? state.views : state.views.filter((v) => v.props.testID === testID);
  const entry = candidates[candidates.length - 1];
  if (!entry) throw new Error(`no fake web view on screen${testID === undefined ? '' : ` with testID ${testID}`}`);
  return entry;
}

function controlsOf(testID?: string) {
  return {
    /** Latest props given to the view. */
    get props(): FakeWebViewProps {
      return find(testID).props;
    },
    get calls(): FakeWebViewCall[] {
      return find(testID).calls;
    },
    injected(): string[] {
      return find(testID).calls.flatMap((c) => (c.method === 'injectJavaScript' ? [c.script] : []));
    },
    loadStart(url: string): void {
      find(testID).props.onLoadStart?.({ nativeEvent: nativeEvent(url, { loading: true }) });
    },
    load(url: string): void {
      const entry = find(testID);
      entry.props.onLoad?.({ nativeEvent: nativeEvent(url) });
      entry.markLoaded();
    },
    loadEnd(url: string): void {
      const entry = find(testID);
      entry.props.onLoadEnd?.({ nativeEvent: nativeEvent(url) });
      entry.markLoaded();
    },
    navigationStateChange(navState: { url: string; canGoBack?: boolean; loading?: boolean }): void {
      find(testID).props.onNavigationStateChange?.({
        ...nativeEvent(navState.url, { canGoBack: navState.canGoBack ?? false, loading: navState.loading ?? false }),
        navigationType: 'other',
      });
    },
    /**
     * The view's answer, decided by the library's own code: its origin
     * allow-list (the prop, or its default) first, then the handler.
     */
    shouldStartLoad(request: { url: string; isTopFrame?: boolean }): boolean {
      const props = find(testID).props;
      let answer = true;
      const decide = libraryShared.createOnShouldStartLoadWithRequest(
        (shouldStart) => {
          answer = shouldStart;
        },
        (props.originWhitelist as readonly string[] | undefined) ?? libraryShared.defaultOriginWhitelist,
        props.onShouldStartLoadWithRequest as ((request: unknown) => boolean) | undefined,
      );
      decide({
        nativeEvent: { ...nativeEvent(request.url, { loading: true }), navigationType: 'click', isTopFrame: request.isTopFrame ?? true },
      });
      return answer;
    },
    /**
     * The top document failed to load (no network, DNS, TLS, refused), as the
     * library reports it: the error handler, then load end; unless the handler
     * prevented it, the library then draws its own error view.
     */
    loadError(url: string, error: { code?: number; description?: string; domain?: string } = {}): void {
      const entry = find(testID);
      let prevented = false;
      const event: FakeErrorEvent = {
        nativeEvent: {
          ...nativeEvent(url),
          code: error.code ?? -2,
          description: error.description ?? 'net::ERR_INTERNET_DISCONNECTED',
          domain: error.domain,
        },
        preventDefault: () => {
          prevented = true;
        },
        isDefaultPrevented: () => prevented,
        persist: () => {},
      };
      entry.props.onError?.(event);
      entry.props.onLoadEnd?.(event);
      if (!prevented) entry.showLibraryError(`${event.nativeEvent.description} ${url}`);
    },
    /**
     * iOS: a response the view does not show (an attachment, a type it cannot
     * render); the library cancels it and reports the final address.
     */
    fileDownload(downloadUrl: string, pageUrl = ''): void {
      find(testID).props.onFileDownload?.({ nativeEvent: { ...nativeEvent(pageUrl), downloadUrl } });
    },
    message(data: string, url: string): void {
      find(testID).props.onMessage?.({ nativeEvent: { ...nativeEvent(url), data } });
    },
    /** The native view goes away while its parent stays: the handle's ref turns null. */
    tearDown(): void {
      find(testID).tearDown();
    },
  };
}

export type FakeWebViewControls = ReturnType<typeof controlsOf>;

interface FakeHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  stopLoading(): void;
  postMessage(message: string): void;
  reload(): void;
  goForward(): void;
  requestFocus(): void;
  clearCache(includeDiskFiles: boolean): void;
}

function LiveView({
  props,
  handleRef,
  onTearDown,
}: {
  props: FakeWebViewProps;
  handleRef: Ref<FakeHandle>;
  onTearDown: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const [libraryError, setLibraryError] = useState<string | undefined>(undefined);
  const entryRef = useRef<Entry | null>(null);

  useLayoutEffect(() => {
    const entry: Entry = {
      props,
      calls: [],
      markLoaded: () => setLoaded(true),
      tearDown: onTearDown,
      showLibraryError: setLibraryError,
    };
    entryRef.current = entry;
    state.views.push(entry);
    return () => {
      state.views = state.views.filter((v) => v !== entry);
    };
    // One entry per mounted view; later props arrive through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Committed props are the ones a test's events reach.
  useLayoutEffect(() => {
    if (entryRef.current) entryRef.current.props = props;
  });

  useImperativeHandle(handleRef, () => {
    const record = (call: FakeWebViewCall) => {
      entryRef.current?.calls.push(call);
      state.calls.push(call);
    };
    return {
      injectJavaScript: (script: string) => record({ method: 'injectJavaScript', script }),
      goBack: () => record({ method: 'goBack' }),
      stopLoading: () => record({ method: 'stopLoading' }),
      postMessage: () => {},
      reload: () => {},
      goForward: () => {},
      requestFocus: () => {},
      clearCache: () => {},
    };
  }, []);

  const showLoading = props.startInLoadingState === true && !loaded && props.renderLoading;
  return (
    <View testID={props.testID ?? 'fake-webview'}>
      {showLoading ? props.renderLoading?.() : null}
      {/* The library's own error view shows the description and the whole address. */}
      {libraryError !== undefined ? <View testID="fake-webview-library-error" accessibilityLabel={libraryError} /> : null}
    </View>
  );
}

export const WebView = forwardRef<FakeHandle, FakeWebViewProps>(function WebView(props, ref) {
  const [gone, setGone] = useState(false);
  if (gone) return null;
  return <LiveView props={props} handleRef={ref} onTearDown={() => setGone(true)} />;
});

export default WebView;

// Object.assign onto the controls keeps their getters live.
export const __fake = Object.assign(controlsOf(), {
  /** Controls of the view with this testID (the newest one, when several). */
  view: (testID?: string): FakeWebViewControls => controlsOf(testID),
  /** Number of views on screen. */
  count: (): number => state.views.length,
  /** Calls of all views, including those no longer on screen. */
  allCalls: (): FakeWebViewCall[] => state.calls,
  reset(): void {
    state.views = [];
    state.calls = [];
  },
});
