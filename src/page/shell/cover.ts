// A cover in a box of fixed size: the box keeps its place with or without one, so nothing moves when an
// image arrives. The host scales covers to a few widths; the page asks for its box in device pixels.

/** The address of a cover at `cssPx` CSS pixels. A data: or blob: image is one image at every size. */
export function artAt(address: string, cssPx: number): string {
  if (/^(data|blob):/.test(address)) return address;
  const px = Math.max(1, Math.ceil(cssPx * (window.devicePixelRatio || 1)));
  return `${address}${address.indexOf('?') >= 0 ? '&' : '?'}w=${px}`;
}

/**
 * Shows the cover at `address` in `box`, or none. `cssPx` is the box's width, measured once by the
 * caller for all boxes of its kind. The image decodes off the main thread; a failed one leaves the box empty.
 */
export function showCover(box: HTMLElement | null, address: string | undefined, cssPx: number): void {
  if (!box) return;
  const shown = box.querySelector('img');
  if (!address) {
    if (shown) shown.remove();
    return;
  }
  const src = artAt(address, cssPx);
  if (shown && shown.getAttribute('src') === src) return;
  const img = shown ?? document.createElement('img');
  img.decoding = 'async';
  img.alt = '';
  img.onerror = () => img.remove();
  img.src = src;
  if (!shown) box.append(img);
}

/** A box's width in CSS pixels, or `fallback` while it is not laid out. */
export function boxWidth(box: HTMLElement | null, fallback: number): number {
  const w = box ? box.getBoundingClientRect().width : 0;
  return w > 0 ? w : fallback;
}
