/**
 * iOS has no self-update (the App Store updates the app): the home screen's
 * calls do nothing, and the Android-only modules stay out of the iOS bundle.
 */
import type { DownloadComplete, DownloadProgress, DownloadStart } from './AppUpdate';
import type { ModalProcessProps } from './ModalProcess';

export function checkAppUpdate(_onDlStart: DownloadStart, _onDlProgress: DownloadProgress, _onDlComp: DownloadComplete): void {}

export function ModalProcess(_props: ModalProcessProps) {
  return null;
}
