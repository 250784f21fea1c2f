// Pictures from an address or an asset path, with a spinner while loading and an icon when the
// picture cannot be shown. Neither ever fails outward.
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type SyntheticEvent,
} from 'react';
import { CircularProgressBarLoading } from '../../product/widget/circular_progress_bar_loading';
import { DEFAULT_ICON_SIZE, ErrorIcon, type Icon } from '../../product/widget/icons';
import { assetUrl } from './asset_url';
import './image_widget_extension.css';

/** Red of shade 300. */
export const ERROR_ICON_RED = '#E57373';

export interface NetworkImageOptions {
  width?: number;
  height?: number;
  icon?: Icon;
  iconColor?: string;
  iconSize?: number;
  /** What the picture shows, for a screen reader; none for a picture beside its own text. */
  alt?: string;
}

export { assetUrl };

function loadable(address: string): boolean {
  if (address.trim() === '') return false;
  try {
    const url = new URL(address, document.baseURI);
    return (
      url.protocol === 'http:' ||
      url.protocol === 'https:' ||
      url.protocol === 'data:' ||
      url.protocol === 'blob:'
    );
  } catch {
    return false;
  }
}

type Phase = 'loading' | 'loaded' | 'failed';

/** The same element every time, so a render that keeps the spinner does not compare it again. */
const SPINNER = <CircularProgressBarLoading />;

/**
 * One element for whatever address it is given: a list that shows another student in the same
 * place changes the address, and the picture is hidden again until the new one has arrived.
 */
function NetworkImage({ src, options }: { src: string; options: NetworkImageOptions }) {
  const [settled, setSettled] = useState<{ src: string; phase: Phase } | null>(null);
  const usable = useMemo(() => loadable(src), [src]);
  const phase: Phase = !usable ? 'failed' : settled?.src === src ? settled.phase : 'loading';
  // Made once: a new address leaves the handlers as they are. The address the event is for,
  // not the one drawn last.
  const [events] = useState(() => {
    const settle = (img: HTMLImageElement, phase: Phase) =>
      setSettled({ src: img.getAttribute('src') ?? '', phase });
    return {
      onLoad: (e: SyntheticEvent<HTMLImageElement>) => settle(e.currentTarget, 'loaded'),
      onError: (e: SyntheticEvent<HTMLImageElement>) => settle(e.currentTarget, 'failed'),
    };
  });
  const img = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    // A picture the browser already holds (a page seen before) is complete as soon as its
    // address is set: shown before the paint, its spinner never flashes up for its load event.
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setSettled({ src, phase: 'loaded' });
  }, [src]);
  const { width, height } = options;
  const box = useMemo(() => ({ width, height }), [width, height]);
  const shown = phase === 'loaded';
  const picture = useMemo(
    () => ({ width, height, visibility: shown ? ('visible' as const) : ('hidden' as const) }),
    [width, height, shown],
  );
  if (phase === 'failed') {
    const Fallback = options.icon ?? ErrorIcon;
    return (
      <span
        className="network-image network-image-failed"
        role={options.alt ? 'img' : undefined}
        aria-label={options.alt || undefined}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width,
          height,
        }}
      >
        <Fallback
          size={options.iconSize ?? DEFAULT_ICON_SIZE}
          color={options.iconColor ?? ERROR_ICON_RED}
        />
      </span>
    );
  }
  // One shape whatever the phase: a new address changes an attribute or two, and builds nothing.
  const sized = width !== undefined || height !== undefined;
  return (
    <span className="network-image" style={box}>
      <img
        ref={img}
        src={src}
        alt={options.alt ?? ''}
        // The box is the picture's before it arrives, and its decoding keeps off the main thread.
        width={width}
        height={height}
        decoding="async"
        {...events}
        style={picture}
      />
      <span
        className={sized ? 'network-image-progress network-image-over' : 'network-image-progress'}
        hidden={phase !== 'loading'}
      >
        {SPINNER}
      </span>
    </span>
  );
}

function AssetImage({ src, width }: { src: string; width: number | string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <ErrorIcon />;
  return (
    <img
      src={assetUrl(src)}
      alt=""
      width={typeof width === 'number' ? width : undefined}
      style={{ width, display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}

export const ImageWidgetExtension = {
  /** The picture at an address: a spinner while it arrives, the fallback icon when it fails. */
  toNetworkImage(address: string, options: NetworkImageOptions = {}): ReactElement {
    return <NetworkImage src={address} options={options} />;
  },
  /** An asset at the given width (pixels, or a CSS length); the error icon when it cannot load. */
  toAssetImage(path: string, width: number | string): ReactElement {
    return <AssetImage key={path} src={path} width={width} />;
  },
};

export const { toNetworkImage, toAssetImage } = ImageWidgetExtension;
