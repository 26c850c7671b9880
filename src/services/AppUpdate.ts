/**
 * Android self-update. The package updater comes with the update feature;
 * until then start-up calls this entry point and nothing happens.
 */
export type DownloadStart = (info?: unknown) => void;
export type DownloadProgress = (percent: number) => void;
export type DownloadComplete = () => void;

export function checkAppUpdate(
  _onDlStart: DownloadStart,
  _onDlProgress: DownloadProgress,
  _onDlComp: DownloadComplete,
): void {
  // Self-update is not part of this build yet.
}
