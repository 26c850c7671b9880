// In-memory secure store with a failure switch for tests.
const values = new Map<string, string>();
const control = {
  values,
  failNext: undefined as Error | undefined,
  reset() {
    values.clear();
    control.failNext = undefined;
  },
};

function maybeFail(): void {
  if (control.failNext) {
    const error = control.failNext;
    control.failNext = undefined;
    throw error;
  }
}

export async function getItemAsync(key: string): Promise<string | null> {
  maybeFail();
  return values.has(key) ? (values.get(key) as string) : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  maybeFail();
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  values.delete(key);
}

export const __fake = control;
