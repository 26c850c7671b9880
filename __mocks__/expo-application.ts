// Mutable application facts for tests.
export let applicationId: string | null = 'it.orvane.verarozara';
export let nativeApplicationVersion: string | null = '1.0.0';
export const nativeBuildVersion = '1';

export const __fake = {
  // `in` separates a key left out, which keeps its value, from one passed as undefined, which
  // becomes null. Importers see the change through live bindings.
  set(values: { applicationId?: string | null; nativeApplicationVersion?: string | null }) {
    if ('applicationId' in values) applicationId = values.applicationId ?? null;
    if ('nativeApplicationVersion' in values) nativeApplicationVersion = values.nativeApplicationVersion ?? null;
  },
};
