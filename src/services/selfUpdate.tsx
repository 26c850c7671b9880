/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function runs the module at first use */
/**
 * Android's self-update as the home screen starts it: the update check and
 * the download's progress dialog. Their modules (the package updater, the
 * file and installer libraries, the dialog) run only when used: the check
 * starts seconds after start-up and the dialog shows only for a download.
 * iOS builds take selfUpdate.ios.ts and carry none of it.
 */
import { useState } from 'react';

import type { DownloadComplete, DownloadProgress, DownloadStart } from './AppUpdate';
import type { ModalProcessProps } from './ModalProcess';

export function checkAppUpdate(onDlStart: DownloadStart, onDlProgress: DownloadProgress, onDlComp: DownloadComplete): void {
  (require('./AppUpdate') as typeof import('./AppUpdate')).checkAppUpdate(onDlStart, onDlProgress, onDlComp);
}

/** The progress dialog, drawn from its first showing on (it stays for its leave animation). */
export function ModalProcess(props: ModalProcessProps) {
  const [used, setUsed] = useState(props.isVisible);
  if (props.isVisible && !used) setUsed(true);
  if (!used) return null;
  const Dialog = (require('./ModalProcess') as typeof import('./ModalProcess')).ModalProcess;
  return <Dialog {...props} />;
}
