import { exitApp, showDialog } from '../platform/dialogs';

export const EXIT_DIALOG_TITLE = 'Attenzione';
export const EXIT_DIALOG_MESSAGE = "Sei sicuro di voler uscire dall'applicazione?";
export const EXIT_DIALOG_CANCEL = 'No';
export const EXIT_DIALOG_CONFIRM = 'Si';

/** The back key with nowhere to go back to: ask whether to leave the app. */
export function askToLeaveApp(): void {
  showDialog(
    EXIT_DIALOG_TITLE,
    EXIT_DIALOG_MESSAGE,
    [
      { text: EXIT_DIALOG_CANCEL, style: 'cancel' },
      { text: EXIT_DIALOG_CONFIRM, onPress: exitApp },
    ],
    false,
  );
}
