/**
 * Typed access to the recording web view in <root>/__mocks__/react-native-webview.tsx.
 * Import only from app-project tests; call `fakeWebView.reset()` in `beforeEach`
 * and fire events inside `act()`.
 */
import * as WebViewModule from 'react-native-webview';

import type {
  FakeWebViewCall,
  FakeWebViewControls,
  FakeWebViewProps,
} from '../__mocks__/react-native-webview';

export type { FakeWebViewCall, FakeWebViewControls, FakeWebViewProps };

export const fakeWebView = (WebViewModule as unknown as {
  __fake: FakeWebViewControls & {
    /** Controls of the view with this testID (the newest one, when several). */
    view(testID?: string): FakeWebViewControls;
    /** Number of views on screen. */
    count(): number;
    /** Calls of all views, including those no longer on screen. */
    allCalls(): FakeWebViewCall[];
    reset(): void;
  };
}).__fake;
