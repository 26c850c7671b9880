// Records the activities the app starts; the promise settles when the user
// comes back (at once here), with the result code the test chose.
export enum ResultCode {
  Success = -1,
  Canceled = 0,
  FirstUser = 1,
}

export interface IntentLauncherParams {
  type?: string;
  category?: string;
  extra?: Record<string, unknown>;
  data?: string;
  flags?: number;
  packageName?: string;
  className?: string;
}

const control = {
  started: [] as { action: string; params: IntentLauncherParams }[],
  resultCode: ResultCode.Canceled as ResultCode,
  fail: undefined as Error | undefined,
  reset() {
    control.started.length = 0;
    control.resultCode = ResultCode.Canceled;
    control.fail = undefined;
  },
};

export async function startActivityAsync(activityAction: string, params: IntentLauncherParams = {}) {
  if (!activityAction || typeof activityAction !== 'string') {
    throw new TypeError("'activityAction' argument must be a non-empty string!");
  }
  control.started.push({ action: activityAction, params });
  if (control.fail) throw control.fail;
  return { resultCode: control.resultCode };
}

export const __fake = control;
