// Tracking permission fake: status and the user's answer are set by tests.
type Status = 'granted' | 'denied' | 'undetermined';

const control = {
  status: 'undetermined' as Status,
  answer: 'granted' as Status,
  requests: 0,
  queries: 0,
  fail: undefined as Error | undefined,
  reset() {
    control.status = 'undetermined';
    control.answer = 'granted';
    control.requests = 0;
    control.queries = 0;
    control.fail = undefined;
  },
};

const response = (status: Status) => ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' as const });

export async function getTrackingPermissionsAsync() {
  control.queries += 1;
  // Only this query honours `fail`, after counting the call; a permission request ignores it.
  if (control.fail) throw control.fail;
  return response(control.status);
}

export async function requestTrackingPermissionsAsync() {
  control.requests += 1;
  // The answer becomes the stored status, so later queries agree with it: by default
  // 'undetermined' turns into 'granted' after one request, until `reset`.
  control.status = control.answer;
  return response(control.answer);
}

export const __fake = control;
