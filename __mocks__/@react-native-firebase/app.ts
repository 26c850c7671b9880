/**
 * Supplies a bare object as the app, by name and default export.
 */
export function getApp(): object {
  return {};
}
export default { app: getApp };
