// Records logged events; a switch makes the call itself throw.
const events: { name: string; params: unknown }[] = [];
const control = {
  events,
  throwOnCall: undefined as Error | undefined,
  rejectLater: undefined as Error | undefined,
  reset() {
    // Emptied in place because `control.events` and the array `logEvent` pushes to are the same
    // object.
    events.length = 0;
    control.throwOnCall = undefined;
    control.rejectLater = undefined;
  },
};

export function getAnalytics(): object {
  return {};
}

export function logEvent(_analytics: object, name: string, params?: unknown): Promise<void> {
  // Thrown synchronously, before the event is recorded; with `rejectLater` the event is recorded
  // and the returned promise rejects.
  if (control.throwOnCall) throw control.throwOnCall;
  events.push({ name, params });
  return control.rejectLater ? Promise.reject(control.rejectLater) : Promise.resolve();
}

export const __fake = control;
