// Build-time extras as tests set them.
const extra: Record<string, unknown> = {};

const Constants = {
  expoConfig: { name: 'test', slug: 'ov-shell', extra },
};

export default Constants;

export const __fake = {
  extra,
  reset() {
    for (const key of Object.keys(extra)) delete extra[key];
  },
};
