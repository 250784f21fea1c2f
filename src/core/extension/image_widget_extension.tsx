// Pictures from an address or an asset path, with a spinner while loading and an icon when the
// picture cannot be shown. Neither ever fails outward.
import { useMemo, useState, type ReactElement } from 'react';
import { CircularProgressBarLoading } from '../../product/widget/circular_progress_bar_loading';
import { DEFAULT_ICON_SIZE, ErrorIcon, type Icon } from '../../product/widget/icons';
import { assetUrl } from './asset_url';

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

/**
 * One element for whatever address it is given: a list that shows another student in the same
 * place changes the address, and the picture is hidden again until the new one has arrived.
 */
function NetworkImage({ src, options }: { src: string; options: NetworkImageOptions }) {
  const [settled, setSettled] = useState<{ src: string; phase: Phase } | null>(null);
  const usable = useMemo(() => loadable(src), [src]);
  const phase: Phase = !usable ? 'failed' : settled?.src === src ? settled.phase : 'loading';
  // The address the event is for, not the one drawn last.
  const settle = (img: HTMLImageElement, phase: Phase) =>
    setSettled({ src: img.getAttribute('src') ?? '', phase });
  const { width, height } = options;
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
  return (
    <span
      className="network-image"
      style={{ display: 'inline-block', position: 'relative', width, height, verticalAlign: 'top' }}
    >
      <img
        src={src}
        alt={options.alt ?? ''}
        // The box is the picture's before it arrives, and its decoding keeps off the main thread.
        width={width}
        height={height}
        decoding="async"
        onLoad={(e) => settle(e.currentTarget, 'loaded')}
        onError={(e) => settle(e.currentTarget, 'failed')}
        style={{
          display: 'block',
          width,
          height,
          objectFit: 'cover',
          visibility: phase === 'loaded' ? 'visible' : 'hidden',
        }}
      />
      {phase === 'loading' && (
        <span
          style={{
            position: width !== undefined || height !== undefined ? 'absolute' : 'static',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgressBarLoading />
        </span>
      )}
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
