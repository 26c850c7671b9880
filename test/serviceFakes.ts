/**
 * Typed access to the fakes of the push, permission, file-system and
 * installer libraries (in <root>/__mocks__), and one reset. App project only.
 */
import * as ExpoFetch from 'expo/fetch';
import * as FileSystem from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { resetDownloads } from '../src/platform/packageUpdater';
import { resetInstalledHandlers } from '../src/services/FirebaseManager';

interface Fake<T> {
  __fake: T;
}

type Message = Record<string, unknown>;

export const fakeMessaging = (Messaging as unknown as Fake<{
  calls: string[];
  permissionStatus: number;
  permissionFail: Error | undefined;
  token: string;
  tokenFail: Error | undefined;
  failTopics: Set<string>;
  onMessageFail: Error | undefined;
  subscribed: string[];
  initialNotification: Message | null;
  subscribeDelayMs: number;
  reset(): void;
  deliverForeground(message: unknown): void;
  openFromBackground(message: unknown): void;
  deliverBackground(message: unknown): Promise<unknown> | undefined;
}>).__fake;

/**
 * Android's permission prompt: React Native's PermissionsAndroid.request,
 * answered as the system would ("granted", "denied", "never_ask_again"); every
 * request is recorded. Its native half does not exist under Jest.
 */
export const fakePermissions = {
  requests: [] as string[],
  answer: 'granted' as 'granted' | 'denied' | 'never_ask_again',
  fail: undefined as Error | undefined,
  /** The user's answer waits for this (a test looks at the app while the prompt is open). */
  hold: undefined as Promise<void> | undefined,
  reset() {
    fakePermissions.requests.length = 0;
    fakePermissions.answer = 'granted';
    fakePermissions.fail = undefined;
    fakePermissions.hold = undefined;
  },
};

function installPermissionsFake(): void {
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async (permission) => {
    if (Platform.OS !== 'android') return PermissionsAndroid.RESULTS.DENIED;
    fakePermissions.requests.push(permission);
    if (fakePermissions.hold) await fakePermissions.hold;
    if (fakePermissions.fail) throw fakePermissions.fail;
    return fakePermissions.answer;
  });
}

export const fakeFileSystem = (FileSystem as unknown as Fake<{
  disk: Map<string, Uint8Array>;
  downloads: { url: string; to: string }[];
  /** Folder addresses the system folder picker was opened at. */
  pickerOpenedAt: (string | undefined)[];
  /** The picker's next answer: a folder address, or undefined for a cancel. */
  pickDirectory(uri: string | undefined): void;
  reset(): void;
}>).__fake;

export const fakeExpoFetch = (ExpoFetch as unknown as Fake<{
  requests: { url: string; redirect: 'follow' | 'manual' | 'error' }[];
  reset(): void;
}>).__fake;

export const fakeIntentLauncher = (IntentLauncher as unknown as Fake<{
  started: { action: string; params: Record<string, unknown> }[];
  resultCode: number;
  fail: Error | undefined;
  reset(): void;
}>).__fake;

/** Fresh fakes; call in beforeEach (the permission prompt is a spy that restoreAllMocks removes). */
export function resetServiceFakes(): void {
  fakeMessaging.reset();
  resetInstalledHandlers();
  fakePermissions.reset();
  installPermissionsFake();
  fakeFileSystem.reset();
  fakeExpoFetch.reset();
  fakeIntentLauncher.reset();
  resetDownloads();
}

/** Every console line of the test, to check texts and that no secret was written. */
export function captureConsole(): { lines: string[] } {
  const capture = { lines: [] as string[] };
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      capture.lines.push(args.map(String).join(' '));
    });
  }
  return capture;
}
