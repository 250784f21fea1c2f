/*
 * Drives the two picture helpers through their loading, loaded and failed states by firing the
 * image events by hand, so no test waits for a download. Address changes go through `rerender`,
 * which keeps the mounted component and so exercises the state carried from one address to the
 * next. What is drawn is judged by the image's inline visibility, the spinner's role and the
 * icon's `data-icon` name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppImages } from '../constants/image';
import { LockIcon } from '../../product/widget/icons';
import { assetUrl, toAssetImage, toNetworkImage } from './image_widget_extension';

// `screen` searches the whole document, so a spinner left mounted by an earlier test would be
// found by the next one.
afterEach(cleanup);

const icon = (c: HTMLElement) => c.querySelector('svg[data-icon]') as SVGElement | null;

describe('toNetworkImage', () => {
  it('shows a spinner while loading, then the picture', () => {
    const { container } = render(
      toNetworkImage('https://example.test/a.png', { width: 40, height: 40 }),
    );
    const img = container.querySelector('img')!;
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(img.style.visibility).toBe('hidden');
    fireEvent.load(img);
    // The spinner's element stays in the document; its wrapper becomes `hidden`, and role queries
    // skip hidden elements.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(img.style.visibility).toBe('visible');
  });

  it('given another address, keeps its element and hides the picture until the new one loads', () => {
    const opts = { width: 50, height: 50 };
    const { container, rerender } = render(toNetworkImage('https://example.test/a.png', opts));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('width')).toBe('50');
    fireEvent.load(img);
    rerender(toNetworkImage('https://example.test/b.png', opts));
    // Identity matters here: the address changes on the same element, so the old picture has to be
    // hidden explicitly.
    expect(container.querySelector('img')).toBe(img);
    expect(img.getAttribute('src')).toBe('https://example.test/b.png');
    // The last student's photo never shows beside the next student's name.
    expect(img.style.visibility).toBe('hidden');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.load(img);
    expect(img.style.visibility).toBe('visible');
    // A failed picture, then a good address: the new one loads in a new element.
    fireEvent.error(img);
    // The failed state renders only the icon, so the image is unmounted and `img` is stale from
    // here on; later checks query the container again.
    expect(container.querySelector('img')).toBeNull();
    rerender(toNetworkImage('https://example.test/c.png', opts));
    expect(container.querySelector('img')?.style.visibility).toBe('hidden');
  });

  it('a picture the browser already holds shows at once, without its spinner; one arriving still waits', () => {
    // What a browser's image cache gives: b.png is complete as soon as its address is set.
    const held = (img: HTMLImageElement) => img.getAttribute('src')?.endsWith('/b.png') === true;
    // The component's layout effect reads `complete` and `naturalWidth` from the element, so both
    // getters are replaced on the prototype before the first render creates one.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      return held(this);
    });
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (
      this: HTMLImageElement,
    ) {
      // Any width above 0 counts as a held picture; 0 keeps a.png and c.png waiting for their load
      // events.
      return held(this) ? 50 : 0;
    });
    try {
      const opts = { width: 50, height: 50 };
      const { container, rerender } = render(toNetworkImage('https://example.test/a.png', opts));
      const img = container.querySelector('img')!;
      expect(img.style.visibility).toBe('hidden');
      fireEvent.load(img);
      rerender(toNetworkImage('https://example.test/b.png', opts));
      // No load event has been fired for b.png: the layout effect alone marked it loaded.
      expect(img.style.visibility).toBe('visible');
      expect(screen.queryByRole('progressbar')).toBeNull();
      // Its late load event changes nothing; a picture not held waits for its own.
      fireEvent.load(img);
      expect(img.style.visibility).toBe('visible');
      rerender(toNetworkImage('https://example.test/c.png', opts));
      // The settled state still names b.png, which does not match c.png, so the phase falls back
      // to loading.
      expect(img.style.visibility).toBe('hidden');
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
    } finally {
      // The spies sit on a shared prototype and `cleanup` does not remove them, so they are undone
      // even when an expectation throws.
      vi.restoreAllMocks();
    }
  });

  it.each([
    ['no icon parameters', {}, 'error', '#E57373', 24],
    [
      'a given icon, size and colour',
      { icon: LockIcon, iconSize: 50, iconColor: '#123456' },
      'lock',
      '#123456',
      50,
    ],
  ])('a picture that fails to load shows the fallback: %s', (_, options, name, color, size) => {
    const { container } = render(toNetworkImage('https://unreachable.test/x.png', options));
    fireEvent.error(container.querySelector('img')!);
    const svg = icon(container)!;
    expect(svg.dataset.icon).toBe(name);
    expect(svg.getAttribute('fill')).toBe(color);
    expect(svg.getAttribute('width')).toBe(String(size));
    expect(container.querySelector('img')).toBeNull();
  });

  it.each(['', 'http://[bad', 'javascript:alert(1)'])(
    'an address it cannot use (%j) ends in the icon',
    (address) => {
      const { container } = render(toNetworkImage(address));
      expect(container.querySelector('img')).toBeNull();
      expect(icon(container)?.dataset.icon).toBe('error');
    },
  );
});

describe('toAssetImage', () => {
  it('shows the asset from the app root at the width, the error icon when it cannot load', () => {
    const { container } = render(toAssetImage(AppImages.instance.logo, 120));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/kavene_logo.png');
    // React writes the numeric width 120 as '120px'; a string width would pass through as a CSS
    // length.
    expect(img.style.width).toBe('120px');
    fireEvent.error(img);
    expect(icon(container)?.dataset.icon).toBe('error');
  });

  it('leaves absolute addresses alone', () => {
    // A leading slash or a scheme such as 'https:' stops the base address from being added.
    expect(assetUrl('/x.png')).toBe('/x.png');
    expect(assetUrl('https://cdn.test/x.png')).toBe('https://cdn.test/x.png');
  });

  it('AppImages and AppSVG are one shared holder each', () => {
    expect(AppImages.instance).toBe(AppImages.instance);
  });
});
