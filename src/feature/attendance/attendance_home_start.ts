// The home's start-up, begun while the splash still shows: the controller the home will use is
// built now and starts its loads (the splash fetches the route's code beside them), so that the
// home finds its replies when the splash ends.
import { AttendanceController } from './attendance_controller';

let started: AttendanceController | undefined;

/** Builds the home's controller and starts its requests (once). */
export function startHome(): void {
  if (started) return;
  started = new AttendanceController();
  started.start();
}

/** The controller started under the splash, handed over once (then the home builds its own). */
export function takeStartedHome(): AttendanceController | undefined {
  const c = started;
  started = undefined;
  return c;
}
