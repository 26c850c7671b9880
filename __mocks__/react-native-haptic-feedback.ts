// Records haptic impulses (the package's own mock is hidden by its exports map).
const calls: { type: string; options: unknown }[] = [];

export function trigger(type: string, options?: unknown): void {
  calls.push({ type, options });
}

export default { trigger };

export const __fake = {
  calls,
  reset() {
    calls.length = 0;
  },
};
