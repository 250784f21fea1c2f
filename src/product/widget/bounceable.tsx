// Makes its child shrink when pressed and spring back when released; every completed tap shows
// one full shrink and return, so even a quick tap is seen. Each run of the shrink is handed to the
// browser as one transform animation, which the compositor plays without the main thread.
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type TouchEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AnimationController,
  decelerate,
  type AnimationRun,
  type Curve,
} from './animation_controller';
import './widget.css';

export interface BounceableProps {
  /** Runs on a tap; without it the child ignores touches. */
  onTap?: () => void;
  /** Milliseconds of the full shrink. */
  pressDuration?: number;
  /** Milliseconds of the full return. */
  releaseDuration?: number;
  pressCurve?: Curve;
  releaseCurve?: Curve;
  /** Lower bound of the animation value. */
  scaleFactor?: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the child has no text of its own. */
  label?: string;
  /**
   * A choice among several (a radio, or a tab of a tab list) instead of a plain button; `checked`
   * tells whether it is the chosen one.
   */
  role?: 'button' | 'radio' | 'tab';
  checked?: boolean;
  /** The page button of the page showing. */
  current?: boolean;
  /** -1 takes it out of the Tab order (one stop for a group, the arrows move within it). */
  tabIndex?: number;
  id?: string;
  /** The id of what the control shows (a tab's panel). */
  controls?: string;
  /** How a finger's tap focuses the control around running it; focused first unless given. */
  fingerFocus?: (el: HTMLElement, tap: () => void) => void;
}

/** A finger that moves farther than this is no longer tapping. */
const TOUCH_SLOP = 18;
/** A click this soon after a pointer gesture belongs to that gesture, already handled. */
const CLICK_AFTER_POINTER_MS = 800;
/**
 * When the last pointer gesture on any control ended. Shared: a tap that moves the content (a
 * row of page buttons scrolling the tapped one to its centre) sends its click to whatever
 * control now lies under the finger, which must not take it as a tap of its own.
 */
let pointerEnded = Number.NEGATIVE_INFINITY;

/** Keyframes a run is sampled into; the curve between them is near enough a straight line. */
const RUN_STEPS = 8;

const scaleText = (scale: number): string => (scale === 1 ? '' : `scale(${scale})`);

/**
 * Shows one run on `el`: its end state goes into the element's style, and an animation without
 * fill covers the way there, so that the style holds once it is over.
 */
function play(el: HTMLElement, run: AnimationRun, curve: Curve, last: Animation | null) {
  const scale = (v: number) => (v <= 0 || v >= 1 ? v : curve(v));
  last?.cancel();
  el.style.transform = scaleText(scale(run.to));
  if (run.span <= 0 || typeof el.animate !== 'function') return null;
  const frames = Array.from({ length: RUN_STEPS + 1 }, (_, k) => ({
    transform: `scale(${scale(run.from + ((run.to - run.from) * k) / RUN_STEPS)})`,
  }));
  const animation = el.animate(frames, { duration: run.span, easing: 'linear' });
  // Nothing waits for a run to finish (the controller keeps the time); a cancelled one rejects.
  animation.finished?.catch(() => undefined);
  return animation;
}

interface BounceOptions {
  pressDuration: number;
  releaseDuration: number;
  pressCurve: Curve;
  releaseCurve: Curve;
  scaleFactor: number;
}

/**
 * The shrink and return of the element in `box`: the animation controller, made on first use
 * (most controls on a screen are never pressed) and disposed with the component.
 */
function useBounce(box: RefObject<HTMLDivElement | null>, options: BounceOptions) {
  const controller = useRef<AnimationController | null>(null);
  const running = useRef<Animation | null>(null);
  const latest = useRef(options);
  latest.current = options;

  useEffect(
    () => () => {
      controller.current?.dispose();
      controller.current = null;
      running.current?.cancel();
      running.current = null;
    },
    [],
  );

  // One getter for the component's life; it reads only refs.
  const [get] = useState(() => (): AnimationController => {
    const { scaleFactor, releaseDuration, pressDuration } = latest.current;
    controller.current ??= new AnimationController({
      lowerBound: scaleFactor,
      upperBound: 1,
      initial: 1,
      duration: releaseDuration,
      reverseDuration: pressDuration,
      onRun: (run) => {
        const curve =
          run.direction === 'reverse' ? latest.current.pressCurve : latest.current.releaseCurve;
        if (box.current) running.current = play(box.current, run, curve, running.current);
      },
    });
    return controller.current;
  });
  return get;
}

/** The gesture's state between its events, and what a completed tap calls. */
interface Gesture {
  box: RefObject<HTMLDivElement | null>;
  animation: () => AnimationController;
  onTap: RefObject<(() => void) | undefined>;
  press: { id: number; x: number; y: number } | null;
  /** A finger's tap completed on pointerup; its touchend follows in the same task. */
  fingerTapped: boolean;
  fingerFocus: RefObject<BounceableProps['fingerFocus']>;
}

/**
 * The element's event handlers, made once per control: a render that changes only its other
 * properties then leaves every handler as it is.
 */
function gestureHandlers(g: Gesture) {
  const completeTap = () => {
    g.onTap.current?.();
    const c = g.animation();
    void c.reverse().then((arrived) => {
      if (arrived) void c.forward();
    });
  };
  const cancel = () => {
    if (!g.press) return;
    g.press = null;
    pointerEnded = performance.now();
    void g.animation().forward();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0 || g.press) return;
      g.press = { id: e.pointerId, x: e.clientX, y: e.clientY };
      g.fingerTapped = false;
      void g.animation().reverse();
    },
    onPointerMove: (e: PointerEvent) => {
      const p = g.press;
      if (!p || p.id !== e.pointerId) return;
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancel();
    },
    onPointerUp: (e: PointerEvent) => {
      const p = g.press;
      if (!p || p.id !== e.pointerId) return;
      g.press = null;
      pointerEnded = performance.now();
      if (e.pointerType === 'touch') {
        // The finger's tap is done here, so its touchend cancels the browser's own mouse
        // events and click that would follow it in a later task and frame; the focus they
        // would have moved goes here, before the tap opens anything that remembers it.
        g.fingerTapped = true;
        const box = g.box.current;
        const focus = g.fingerFocus.current;
        if (box && focus) return focus(box, completeTap);
        box?.focus({ preventScroll: true });
      }
      // The tap's own shrink picks up from where the press has got to.
      completeTap();
    },
    onTouchEnd: (e: TouchEvent) => {
      if (!g.fingerTapped) return;
      g.fingerTapped = false;
      if (e.cancelable) e.preventDefault();
    },
    // Screen readers activate with a bare click and no pointer gesture.
    onClick: () => {
      if (performance.now() - pointerEnded < CLICK_AFTER_POINTER_MS) return;
      completeTap();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      if (e.target !== e.currentTarget) return;
      e.preventDefault();
      completeTap();
    },
  };
}

export function Bounceable({
  onTap,
  pressDuration = 200,
  releaseDuration = 200,
  pressCurve = decelerate,
  releaseCurve = decelerate,
  scaleFactor = 0.8,
  children,
  className,
  style,
  label,
  role = 'button',
  checked,
  current,
  tabIndex = 0,
  id,
  controls,
  fingerFocus,
}: BounceableProps) {
  const box = useRef<HTMLDivElement>(null);
  const animation = useBounce(box, {
    pressDuration,
    releaseDuration,
    pressCurve,
    releaseCurve,
    scaleFactor,
  });
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const latestFocus = useRef(fingerFocus);
  latestFocus.current = fingerFocus;
  const [handlers] = useState(() =>
    gestureHandlers({
      box,
      animation,
      onTap: latestTap,
      press: null,
      fingerTapped: false,
      fingerFocus: latestFocus,
    }),
  );

  if (!onTap) {
    return (
      <div className={`bounceable ${className ?? ''}`} style={style}>
        {children}
      </div>
    );
  }

  return (
    <div
      ref={box}
      className={`bounceable ${className ?? ''}`}
      style={style}
      role={role}
      id={id}
      aria-checked={role === 'radio' ? (checked ?? false) : undefined}
      aria-selected={role === 'tab' ? (checked ?? false) : undefined}
      aria-current={current === true ? 'page' : undefined}
      aria-controls={controls}
      tabIndex={tabIndex}
      aria-label={label}
      {...handlers}
    >
      {children}
    </div>
  );
}
