// The home's start-up, begun while the splash still shows: the controller the home will use is
// built now and starts its loads (the splash fetches the route's code beside them), so that the
// home finds its replies when the splash ends.
import { LocaleManager } from '../../core/init/cache/locale_manager';
import { AttendanceController } from './attendance_controller';

let started: { controller: AttendanceController; token: string } | undefined;

/** Builds the home's controller and starts its requests (once). */
export function startHome(): void {
  if (started) return;
  const controller = new AttendanceController();
  started = { controller, token: LocaleManager.instance.getStringValue() };
  controller.start();
}

/**
 * The controller started under the splash, handed over once (then the home builds its own). One
 * started for a session that has since ended (a 401 under the splash, then another sign-in) is
 * dropped: its requests carry the old token and would never be sent.
 */
export function takeStartedHome(): AttendanceController | undefined {
  const s = started;
  started = undefined;
  if (s === undefined) return undefined;
  if (s.token === LocaleManager.instance.getStringValue()) return s.controller;
  s.controller.onClose();
  return undefined;
}
