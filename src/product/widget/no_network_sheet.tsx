// The no-connection sheet: an animation of a lost connection, a refresh button and a hint.
import { useEffect, useRef, useState } from 'react';
import { nav, rem, sp } from '../../core/kit';
import './no_network_sheet.css';
import { assetUrl } from '../../core/extension/asset_url';

export const NO_NETWORK_TEXT = 'İnternet bağlantınızı kontrol ediniz';
export const NO_NETWORK_ANIMATION = 'assets/lottie/nonetwork.json';

interface Player {
  destroy(): void;
}

/** Loads the Lottie player and the animation; both only when a sheet first needs them. */
export interface AnimationLoader {
  play(container: HTMLElement): Promise<Player>;
}

let loading: Promise<
  [typeof import('lottie-web/build/player/lottie_light').default, unknown]
> | null = null;

export const lottieLoader: AnimationLoader = {
  async play(container) {
    loading ??= Promise.all([
      import('lottie-web/build/player/lottie_light').then((m) => m.default),
      fetch(assetUrl(NO_NETWORK_ANIMATION)).then((r) => {
        if (!r.ok) throw new Error(`animation: status ${r.status}`);
        return r.json() as Promise<unknown>;
      }),
    ]);
    let parts;
    try {
      parts = await loading;
    } catch (e) {
      // Offline before the app was cached: the still picture stays; the next sheet or a
      // reconnection tries again (a browser may keep refusing a module that failed once).
      loading = null;
      throw e;
    }
    const [lottie, animationData] = parts;
    return lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData,
    });
  },
};

/** The still picture shown until the animation plays (or when it cannot load). */
function StillPicture() {
  return (
    <svg viewBox="0 0 200 200" className="no-network-still" aria-hidden>
      <g fill="none" stroke="#1f4e8c" strokeWidth="12" strokeLinecap="round">
        <path d="M49.1 97.1a72 72 0 0 1 101.8 0" />
        <path d="M66.1 114.1a48 48 0 0 1 67.9 0" />
        <path d="M83 131a24 24 0 0 1 33.9 0" />
      </g>
      <circle cx="100" cy="148" r="9" fill="#1f4e8c" />
      <path d="M52 62 148 158" stroke="#fff" strokeWidth="23" strokeLinecap="round" />
      <path d="M52 62 148 158" stroke="#d32f2f" strokeWidth="11" strokeLinecap="round" />
    </svg>
  );
}

function NoNetworkAnimation({ loader }: { loader: AnimationLoader }) {
  const box = useRef<HTMLDivElement>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    let player: Player | undefined;
    let closed = false;
    let trying = false;
    const start = () => {
      if (player || trying || !box.current) return;
      trying = true;
      loader
        .play(box.current)
        .then((p) => {
          if (closed) p.destroy();
          else {
            player = p;
            setPlaying(true);
          }
        })
        .catch(() => undefined)
        .finally(() => {
          trying = false;
        });
    };
    start();
    window.addEventListener('online', start);
    return () => {
      closed = true;
      window.removeEventListener('online', start);
      player?.destroy();
    };
  }, [loader]);
  return (
    <div className="no-network-animation" data-playing={playing}>
      {!playing && <StillPicture />}
      <div ref={box} className="no-network-player" aria-hidden />
    </div>
  );
}

export function NoNetworkSheet({
  onRefresh,
  loader = lottieLoader,
}: {
  onRefresh: () => void;
  loader?: AnimationLoader;
}) {
  const icon = sp(23);
  return (
    <div className="no-network-sheet" data-testid="no-network-sheet">
      <NoNetworkAnimation loader={loader} />
      <div className="no-network-group">
        <button
          type="button"
          className="no-network-refresh"
          aria-label="Yenile"
          onClick={onRefresh}
        >
          <svg viewBox="0 0 24 24" width={icon} height={icon} aria-hidden>
            <path
              fill="currentColor"
              d="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A5.99 5.99 0 0 1 12 18a6 6 0 1 1 0-12c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
            />
          </svg>
        </button>
        <p className="no-network-text" style={{ fontSize: rem(sp(14)) }}>
          {NO_NETWORK_TEXT}
        </p>
      </div>
    </div>
  );
}

export const GetBottomSheet = {
  /**
   * Shows the sheet; resolves when it has closed. Refresh closes it, then runs `onPressed`; so
   * does the device coming back online, without a tap.
   */
  bottomshet(onPressed: () => void, loader?: AnimationLoader): Promise<void> {
    let pressed = false;
    const refresh = (tapped: boolean) => {
      // A second tap before the sheet has gone would step back through the screen beneath.
      if (pressed) return;
      pressed = true;
      // The tap's back step (which closes a toast first); back online only the sheet goes.
      if (tapped) nav.back();
      sheet.close();
      onPressed();
    };
    const onOnline = () => refresh(false);
    const sheet = nav.bottomSheet(
      () => <NoNetworkSheet onRefresh={() => refresh(true)} loader={loader} />,
      { dismissible: true },
    );
    if (typeof window !== 'undefined') {
      window.addEventListener('online', onOnline);
      void sheet.closed.finally(() => window.removeEventListener('online', onOnline));
    }
    return sheet.closed;
  },
};
