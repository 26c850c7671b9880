// Fake of React Native's Android permissions module (the native half of
// PermissionsAndroid, whose own JavaScript runs): the user's answer per
// permission is set by tests; every request is recorded.
type Status = 'granted' | 'denied' | 'never_ask_again';

const control = {
  requests: [] as string[],
  answer: 'granted' as Status,
  fail: undefined as Error | undefined,
  granted: new Set<string>(),
  reset() {
    control.requests.length = 0;
    control.answer = 'granted';
    control.fail = undefined;
    control.granted.clear();
  },
};

const NativePermissionsAndroid = {
  async checkPermission(permission: string): Promise<boolean> {
    return control.granted.has(permission);
  },
  async requestPermission(permission: string): Promise<Status> {
    control.requests.push(permission);
    if (control.fail) throw control.fail;
    if (control.answer === 'granted') control.granted.add(permission);
    return control.answer;
  },
  async shouldShowRequestPermissionRationale(): Promise<boolean> {
    return false;
  },
  async requestMultiplePermissions(permissions: string[]): Promise<Record<string, Status>> {
    return Object.fromEntries(permissions.map((permission) => [permission, control.answer]));
  },
  __fake: control,
};

export default NativePermissionsAndroid;
