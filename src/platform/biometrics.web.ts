import { showDialog } from './dialogs';

export const BIOMETRIC_CANCEL_LABEL = 'Annulla';
/** Stands for the passed fingerprint or face check in the browser preview. */
export const BIOMETRIC_CONFIRM_LABEL = 'Conferma';
export const BIOMETRIC_PREVIEW_TITLE = 'Verifica biometrica (anteprima)';

/**
 * Browser preview: the biometric prompt is a dialog; "Conferma" plays a passed
 * check, "Annulla" a cancelled one. It cannot be dismissed without a choice.
 */
export function askBiometric(message: string): Promise<boolean> {
  return new Promise((resolve) => {
    showDialog(
      BIOMETRIC_PREVIEW_TITLE,
      message,
      [
        { text: BIOMETRIC_CANCEL_LABEL, style: 'cancel', onPress: () => resolve(false) },
        { text: BIOMETRIC_CONFIRM_LABEL, onPress: () => resolve(true) },
      ],
      false,
    );
  });
}
