// How a finger's tap on a control that mostly changes things in place (a mark) moves the focus:
// after the tap's paint, since focusing an element that is animating restyles it and would hold
// that paint back; at once when the tap opened a page or an overlay, which takes its opener as
// it is drawn.
import { afterNextPaint } from '../../core/base/next_task';
import { nav } from '../../core/kit';

/** Counts the taps: a focus left for after the paint is dropped when a newer one is left. */
let focusesLeft = 0;

/** Runs `tap`, then focuses `el` at once or after the next paint (unless the focus moved). */
export function focusAfterPaint(el: HTMLElement, tap: () => void): void {
  const stack = nav.stack.peek();
  tap();
  if (nav.stack.peek() !== stack) {
    el.focus({ preventScroll: true });
    return;
  }
  const was = document.activeElement;
  const mine = ++focusesLeft;
  afterNextPaint(() => {
    if (mine === focusesLeft && el.isConnected && document.activeElement === was) {
      el.focus({ preventScroll: true });
    }
  });
}
