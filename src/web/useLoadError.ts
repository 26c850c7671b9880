import { useCallback, useEffect, useRef, useState } from 'react';

import { AppGlobals } from '../app/AppGlobals';
import { LogPrefix } from '../config/logPrefixes';
import { log } from '../platform/log';
import type { WebViewLoadError, WebViewLoadEvent } from '../platform/webView';

/** The origin of an address for the log: never its path or query, which may carry tokens. */
export function originForLog(url: string): string {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? '(no origin)' : origin;
  } catch {
    return '(not a URL)';
  }
}

export interface LoadErrorState {
  /** The app's error page is up. */
  failed: boolean;
  onError: (error: WebViewLoadError) => void;
  onLoadStart: (event: WebViewLoadEvent) => void;
  /** "Riprova": load the failed address again. */
  retry: () => void;
  /** Changes when the view must start afresh to load the same source again. */
  viewKey: number;
}

/**
 * The main web view's way back from a page that could not be loaded: the
 * app's own page over the view until the user retries or the app loads
 * another address. Nothing retries by itself.
 */
export function useLoadError(currentUrl: string): LoadErrorState {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const [viewKey, setViewKey] = useState(0);

  // Another address asked for by the app (a tab, the bridge) replaces the failed one.
  const shownUrl = useRef(currentUrl);
  useEffect(() => {
    if (shownUrl.current === currentUrl) return;
    shownUrl.current = currentUrl;
    setFailedUrl(undefined);
  }, [currentUrl]);

  const onError = useCallback(
    (error: WebViewLoadError) => {
      const url = error.url !== '' ? error.url : currentUrl;
      log.warn(LogPrefix.loadError, `code ${error.code}${error.domain ? ` ${error.domain}` : ''} at ${originForLog(url)}`);
      setFailedUrl(url);
    },
    [currentUrl],
  );

  const onLoadStart = useCallback(
    ({ url }: WebViewLoadEvent) => {
      // A page of the site loading again (e.g. back in the history) ends the failure;
      // the platform's own error document does not.
      if (failedUrl !== undefined && url !== failedUrl && /^https?:/.test(url)) setFailedUrl(undefined);
    },
    [failedUrl],
  );

  const retry = useCallback(() => {
    if (failedUrl === undefined) return;
    setFailedUrl(undefined);
    if (failedUrl !== currentUrl && AppGlobals.setCurrentUrl) {
      // A page the user had reached: the app loads it as its new address.
      AppGlobals.setCurrentUrl(failedUrl);
    } else {
      // The same source again: only a fresh view loads an unchanged source.
      setViewKey((key) => key + 1);
    }
  }, [failedUrl, currentUrl]);

  return { failed: failedUrl !== undefined, onError, onLoadStart, retry, viewKey };
}
