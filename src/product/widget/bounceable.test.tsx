/*
 * Checks what a pressable control shows and when its tap callback runs, on a fake clock and with a
 * recorder in place of the browser's animations. The scale on screen is worked out from the
 * recorded runs and the element's own style. A test fires pointer, touch, click or key events,
 * moves the clock on, then compares scale, callback count or focus. The recorded runs are emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { nav } from '../../core/kit';
import { Bounceable } from './bounceable';
import { focusAfterPaint } from './focus_after_paint';

/** An animation the control handed to the browser. */
interface Played {
  el: Element;
  frames: Keyframe[];
  start: number;
  duration: number;
  cancelled: boolean;
}
let played: Played[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  played = [];
  // Stands in for the browser's compositor: plays linear keyframes on the (fake) clock.
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (
    this: HTMLElement,
    frames,
    options,
  ) {
    // The handle returned below flips `cancelled` on this same object, so the entry in `played`
    // changes with it. The handle has no `finished` promise, which the control allows for with
    // `?.`.
    const p: Played = {
      el: this,
      frames: frames as Keyframe[],
      start: performance.now(),
      duration: (options as KeyframeAnimationOptions).duration as number,
      cancelled: false,
    };
    played.push(p);
    return { cancel: () => void (p.cancelled = true) } as unknown as Animation;
  });
});
afterEach(() => {
  // Unmounting comes first, while `animate` and the clock are still replaced, because the
  // control's clean-up cancels its running animation.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Async, so that the follow-up run that starts on arrival (a promise) is flushed in between.
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const parseScale = (transform: unknown) => {
  // No scale in the text reads as 1: the control clears its transform at full size.
  const m = /scale\(([\d.]+)\)/.exec(String(transform ?? ''));
  return m ? Number(m[1]) : 1;
};
/** The scale on screen now: a running animation's, else the element's own style. */
const scaleOf = (el: HTMLElement) => {
  const now = performance.now();
  // The newest run that is neither cancelled nor over wins. The end is exclusive: at exactly
  // `start + duration` the element's style, which already holds the end state, takes over.
  const p = played.findLast((a) => a.el === el && !a.cancelled && now < a.start + a.duration);
  if (!p) return parseScale(el.style.transform);
  // Position counted in keyframe gaps. With 9 frames over 200 ms, 110 ms gives 4.4: the scale lies
  // 0.4 of the way from frame 4 to frame 5.
  const at = ((now - p.start) / p.duration) * (p.frames.length - 1);
  const k = Math.floor(at);
  const a = parseScale(p.frames[k].transform);
  const b = parseScale(p.frames[Math.min(k + 1, p.frames.length - 1)].transform);
  return a + (b - a) * (at - k);
};
/**
 * No touch `pointerType` is given, so these presses take the path that neither moves the focus nor
 * cancels a touchend.
 */
const down = (el: HTMLElement, x = 10, y = 10) =>
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: x, clientY: y });
const up = (el: HTMLElement) => fireEvent.pointerUp(el, { pointerId: 1, button: 0 });

function mount(onTap?: () => void) {
  render(
    <Bounceable onTap={onTap}>
      <span>Kart</span>
    </Bounceable>,
  );
  return screen.getByText('Kart').parentElement as HTMLElement;
}

describe('Bounceable', () => {
  it('without a callback ignores presses and is not a button', async () => {
    const box = mount();
    down(box);
    await advance(300);
    expect(scaleOf(box)).toBe(1);
    up(box);
    await advance(500);
    expect(scaleOf(box)).toBe(1);
    expect(screen.queryByRole('button')).toBeNull();
    expect(box).toHaveClass('bounceable');
  });

  it('a held press shrinks to 96 % in 200 ms and stays there', async () => {
    const box = mount(vi.fn());
    down(box);
    await advance(100);
    const half = scaleOf(box);
    expect(half).toBeGreaterThan(0.96);
    expect(half).toBeLessThan(1);
    await advance(120);
    // The value ends at the default `scaleFactor` of 0.8, which the press curve turns into a scale
    // of 0.96. At 220 ms the run is over and the element's style holds that scale.
    expect(scaleOf(box)).toBeCloseTo(0.96, 5);
    await advance(1000);
    expect(scaleOf(box)).toBeCloseTo(0.96, 5);
  });

  it('a quick tap runs the callback once, then one full shrink and return of 200 ms each', async () => {
    const onTap = vi.fn();
    const box = mount(onTap);
    down(box);
    up(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Shrinking: decelerated, so the first half covers most of the way.
    await advance(100);
    // Half of the 200 ms takes the value from 1 to 0.9, and the curve makes about 0.99 of that.
    expect(scaleOf(box)).toBeCloseTo(0.99, 2);
    // The return starts the moment the shrink is complete.
    await advance(100);
    expect(scaleOf(box)).toBeCloseTo(0.96, 5);
    // Returning.
    await advance(100);
    expect(scaleOf(box)).toBeGreaterThan(0.96);
    expect(scaleOf(box)).toBeLessThan(1);
    await advance(110);
    expect(scaleOf(box)).toBe(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('after a long press the release still shows the full return', async () => {
    const onTap = vi.fn();
    const box = mount(onTap);
    down(box);
    await advance(500);
    // The shrink was complete long ago, so the tap's own shrink has no way left to go and the
    // return starts at once.
    up(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    await advance(100);
    expect(scaleOf(box)).toBeGreaterThan(0.96);
    await advance(110);
    expect(scaleOf(box)).toBe(1);
  });

  it('a finger that moves away cancels the tap and springs back', async () => {
    const onTap = vi.fn();
    const box = mount(onTap);
    down(box);
    await advance(200);
    // 50 pixels is past the 18 allowed, so the press is dropped here and the release below finds
    // none to complete.
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 10, clientY: 60 });
    up(box);
    await advance(250);
    expect(onTap).not.toHaveBeenCalled();
    expect(scaleOf(box)).toBe(1);
  });

  it('a cancelled gesture (a scroll took over) springs back without a tap', async () => {
    const onTap = vi.fn();
    const box = mount(onTap);
    down(box);
    await advance(80);
    fireEvent.pointerCancel(box, { pointerId: 1 });
    await advance(250);
    expect(onTap).not.toHaveBeenCalled();
    expect(scaleOf(box)).toBe(1);
  });

  it('Enter, or a bare click from a screen reader, taps it once', async () => {
    const onTap = vi.fn();
    const box = mount(onTap);
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    // The time of the last gesture is module state that can outlast a test. This wait clears the
    // 800 ms in which a click counts as part of a gesture.
    await advance(1000);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('the click that follows a finger gesture is not a second tap', async () => {
    const onTap = vi.fn();
    const box = mount(onTap);
    down(box);
    up(box);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    // A press dragged away, then released: the browser may still click; no tap.
    await advance(1000);
    down(box);
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 80, clientY: 10 });
    up(box);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the click of a tap that moved the content to another control is no tap of that one', async () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <Bounceable onTap={first}>
          <span>Bir</span>
        </Bounceable>
        <Bounceable onTap={second}>
          <span>İki</span>
        </Bounceable>
      </>,
    );
    const one = screen.getByText('Bir').parentElement as HTMLElement;
    const two = screen.getByText('İki').parentElement as HTMLElement;
    down(one);
    up(one);
    // The first tap scrolled the row: the browser's click lands on the second control.
    fireEvent.click(two);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    // Past the 800 ms the same click is a tap in its own right, as from a screen reader.
    await advance(1000);
    fireEvent.click(two);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("a finger's tap takes the focus and cancels its touchend, so no late click follows", async () => {
    const onTap = vi.fn();
    const box = mount(onTap);
    const finger = { pointerId: 1, button: 0, pointerType: 'touch' };
    fireEvent.pointerDown(box, { ...finger, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(box, finger);
    expect(document.activeElement).toBe(box);
    // `fireEvent` returns false when a handler called `preventDefault`, which is how a cancelled
    // touchend shows.
    expect(fireEvent.touchEnd(box)).toBe(false);
    expect(onTap).toHaveBeenCalledTimes(1);
    // A finger that scrolled away tapped nothing: its touchend is the browser's.
    await advance(1000);
    fireEvent.pointerDown(box, { ...finger, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(box, { ...finger, clientX: 10, clientY: 80 });
    fireEvent.pointerUp(box, finger);
    expect(fireEvent.touchEnd(box)).toBe(true);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  describe("a finger's tap that focuses after its paint", () => {
    // The dialog case leaves a dialog open in `nav`, which the cases share.
    afterEach(() => nav.reset());
    const finger = { pointerId: 1, button: 0, pointerType: 'touch', clientX: 10, clientY: 10 };
    // The focus waits for the tap's paint, unless the tap opened something that takes the focus
    // away and remembers where it was; a focus moved meanwhile is left where it went.
    it.each([
      { what: 'changes the choice in place', opens: false, moved: false, now: false, after: 'box' },
      { what: 'opens a dialog', opens: true, moved: false, now: true, after: 'box' },
      {
        what: 'is followed by a focus elsewhere',
        opens: false,
        moved: true,
        now: false,
        after: 'other',
      },
    ])('that $what', async ({ opens, moved, now, after }) => {
      render(
        <>
          <button type="button">Başka</button>
          <Bounceable
            role="radio"
            fingerFocus={focusAfterPaint}
            onTap={() => {
              if (opens) nav.dialog(() => <p>Not</p>);
            }}
          >
            <span>Tam</span>
          </Bounceable>
        </>,
      );
      const box = screen.getByText('Tam').parentElement as HTMLElement;
      const other = screen.getByRole('button', { name: 'Başka' });
      fireEvent.pointerDown(box, finger);
      fireEvent.pointerUp(box, finger);
      // The touchend is cancelled although the focus is left to `fingerFocus`: the tap is noted
      // before that function is called.
      expect(fireEvent.touchEnd(box)).toBe(false);
      // `now` tells whether the focus has moved by the end of the gesture, `after` where it rests
      // 50 ms later.
      expect(document.activeElement === box).toBe(now);
      if (moved) other.focus();
      await advance(50);
      expect(document.activeElement).toBe(after === 'box' ? box : other);
    });
  });

  it('stops animating when removed mid-press', async () => {
    const box = mount(vi.fn());
    down(box);
    await advance(50);
    cleanup();
    await expect(advance(500)).resolves.toBeUndefined();
    // A timer left behind would go on driving a control that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
