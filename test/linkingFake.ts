/**
 * React Native's Linking as the system drives it for links into the app:
 * `getInitialURL` answers the link the app was opened with (null when none),
 * and `addEventListener('url', handler)` calls the handler with `{ url }` for
 * each link while the app runs, until its subscription is removed.
 */
import { Linking } from 'react-native';

type UrlHandler = (event: { url: string }) => void;

export interface LinkingFake {
  /** The link the next start of the app gets as its initial URL. */
  openWith(url: string | null): void;
  /** The initial URL answers only when the returned function is called (a slow system). */
  holdInitial(): (url: string | null) => void;
  /** The system hands the running app a link. */
  emit(url: string): void;
  /** Handlers currently subscribed. */
  listenerCount(): number;
}

/** Installs the fake for the running test (jest.restoreAllMocks takes it away). */
export function installLinkingFake(): LinkingFake {
  const handlers = new Set<UrlHandler>();
  let initial: Promise<string | null> = Promise.resolve(null);
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(() => initial);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((type: string, handler: UrlHandler) => {
    if (type === 'url') handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  }) as unknown as typeof Linking.addEventListener);
  return {
    openWith: (url) => {
      initial = Promise.resolve(url);
    },
    holdInitial: () => {
      let release: (url: string | null) => void = () => undefined;
      initial = new Promise((resolve) => {
        release = resolve;
      });
      return (url) => release(url);
    },
    emit: (url) => {
      for (const handler of [...handlers]) handler({ url });
    },
    listenerCount: () => handlers.size,
  };
}
