import * as LocalAuthentication from 'expo-local-authentication';

/** Label of the prompt's cancel button (the platform's own texts are English otherwise). */
export const BIOMETRIC_CANCEL_LABEL = 'Annulla';

/**
 * Shows the system's biometric prompt with `message`. True only when the user
 * passed it; a cancel, a failure or a device without biometrics gives false.
 * Errors of the library reach the caller.
 */
export async function askBiometric(message: string): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: message,
    cancelLabel: BIOMETRIC_CANCEL_LABEL,
  });
  return result.success === true;
}
