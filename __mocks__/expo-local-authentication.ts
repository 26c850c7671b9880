// Biometric prompt fake: records every prompt and answers as the library does
// ({ success: true } or { success: false, error }), or fails when told.
type Answer = { success: true } | { success: false; error: string; warning?: string };

interface Prompt {
  promptMessage?: string;
  cancelLabel?: string;
  [option: string]: unknown;
}

const control = {
  prompts: [] as Prompt[],
  /** The user's answer to the next prompts. */
  answer: { success: true } as Answer,
  /** Rejects the next prompt with this error (e.g. the native module is missing). */
  failNext: undefined as Error | undefined,
  reset() {
    control.prompts = [];
    control.answer = { success: true };
    control.failNext = undefined;
  },
};

export async function authenticateAsync(options: Prompt = {}): Promise<Answer> {
  // The library refuses an empty or non-text prompt message.
  if (Object.prototype.hasOwnProperty.call(options, 'promptMessage')) {
    if (typeof options.promptMessage !== 'string' || options.promptMessage.length === 0) {
      throw new Error('LocalAuthentication.authenticateAsync : `options.promptMessage` must be a non-empty string.');
    }
  }
  control.prompts.push({ ...options });
  if (control.failNext) {
    const error = control.failNext;
    control.failNext = undefined;
    throw error;
  }
  return control.answer;
}

export async function hasHardwareAsync(): Promise<boolean> {
  return true;
}

export async function isEnrolledAsync(): Promise<boolean> {
  return true;
}

export async function cancelAuthenticate(): Promise<void> {}

export const __fake = control;
