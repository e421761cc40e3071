// The sprite's symbols as CSS masks, so that icons made by the page are single plain elements
// (see icon() in dom.ts). Built once at start from the sprite itself: the shapes live in one place.
import { whenIdle } from '../core/util';

const SVG_NS = 'http://www.w3.org/2000/svg';
// The largest icon the page draws (1.15em of the largest text), in CSS pixels.
const LARGEST_ICON_PX = 36;
// Start-up's own frames and landings come first.
const SETTLE_MS = 800;

/** A symbol as an SVG image of its own; `px` gives it a size (a bitmap is drawn at that size). */
function svgUrl(symbol: SVGSymbolElement, px?: number): string {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('xmlns', SVG_NS);
  svg.setAttribute('viewBox', symbol.getAttribute('viewBox') ?? '0 0 24 24');
  if (px !== undefined) { svg.setAttribute('width', String(px)); svg.setAttribute('height', String(px)); }
  for (const n of Array.from(symbol.childNodes)) svg.append(n.cloneNode(true));
  return `data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
}

const maskRules = (masks: { id: string; url: string }[]): string =>
  masks.map((m) => `.ic[data-icon="${m.id}"]{-webkit-mask-image:url("${m.url}");mask-image:url("${m.url}")}`).join('\n');

let maskStyle: HTMLStyleElement | null = null;
const spriteSymbols = (): SVGSymbolElement[] => Array.from(document.querySelectorAll<SVGSymbolElement>('#sprite symbol[id]'));

export function installIconMasks(): void {
  maskStyle = document.createElement('style');
  maskStyle.textContent = maskRules(spriteSymbols().map((s) => ({ id: s.id, url: svgUrl(s) })));
  document.head.append(maskStyle);
}

/** Once the page is up and idle, the masks become bitmaps (below); start-up does not wait for them. */
export function bitmapIconsWhenIdle(): void {
  const style = maskStyle;
  if (style) setTimeout(() => void swapToBitmaps(spriteSymbols(), style), SETTLE_MS);
}

/**
 * An SVG mask is drawn again, its whole little document included, each time a row holding it
 * repaints; a bitmap is only copied. So the masks become bitmaps of the same shapes, drawn at the
 * screen's density, in one swap. Where a bitmap cannot be made, the SVG masks stay.
 */
async function swapToBitmaps(symbols: SVGSymbolElement[], style: HTMLStyleElement): Promise<void> {
  const px = Math.ceil(LARGEST_ICON_PX * Math.max(1, window.devicePixelRatio || 1));
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const bitmaps: { id: string; url: string }[] = [];
  for (const s of symbols) {
    // One symbol per idle moment: a key pressed meanwhile waits for one small drawing at most.
    await idle();
    const url = await rasterize(svgUrl(s, px), ctx, px).catch(() => null);
    if (url === null) return;
    bitmaps.push({ id: s.id, url });
  }
  style.textContent = maskRules(bitmaps);
}

async function rasterize(svg: string, ctx: CanvasRenderingContext2D, px: number): Promise<string> {
  const img = new Image(px, px);
  img.src = svg;
  await img.decode();
  ctx.clearRect(0, 0, px, px);
  ctx.drawImage(img, 0, 0, px, px);
  return ctx.canvas.toDataURL('image/png');
}

const idle = (): Promise<void> => new Promise((ok) => whenIdle(() => ok()));
