/**
 * The address of an asset path ("assets/images/x.png") from the app's root, so that it resolves
 * the same on every route ("/attendance/attendance_detail" included, e.g. after a reload there).
 */
export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}
