// The sprite's symbols as CSS masks, so that icons made by the page are single plain elements
// (see icon() in dom.ts). Built once at start from the sprite itself: the shapes live in one place.
import { whenIdle } from '../core/util';

const SVG_NS = 'http://www.w3.org/2000/svg';
// The largest icon the page draws (1.15em of the largest text), in CSS pixels.
const LARGEST_ICON_PX = 36;
// Start-up's own frames and landings come first.
const SETTLE_MS = 300;

/** Where the symbols stand in a sprite image: `cell` square, `pitch` apart in a row, in its user units. */
interface SpriteLayout { cell: number; pitch: number }
// The masks' sprite: a symbol's 24-unit box, with a gap so that no neighbour's edge ever shows.
const MASK_LAYOUT: SpriteLayout = { cell: 24, pitch: 32 };

/**
 * All symbols in one SVG image, side by side; with `px`, drawn at its size in pixels (a unit a pixel).
 * Written as text from the symbols' own markup: building it as elements cost a start-up several ms.
 */
function spriteSvg(symbols: SVGSymbolElement[], at: SpriteLayout, px = false): string {
  const width = at.pitch * symbols.length;
  const size = px ? ` width="${width}" height="${at.cell}"` : '';
  const xml = new XMLSerializer();
  const boxes = symbols.map((symbol, i) => {
    const viewBox = symbol.getAttribute('viewBox') ?? '0 0 24 24';
    const shapes = Array.from(symbol.childNodes, (n) => xml.serializeToString(n)).join('');
    return `<svg x="${i * at.pitch}" y="0" width="${at.cell}" height="${at.cell}" viewBox="${viewBox}">${shapes}</svg>`;
  });
  return `<svg xmlns="${SVG_NS}" viewBox="0 0 ${width} ${at.cell}"${size}>${boxes.join('')}</svg>`;
}

const maskProps = (prop: string, value: string): string => `-webkit-mask-${prop}:${value};mask-${prop}:${value}`;

/**
 * One image for every icon, each icon's rule showing its own cell: the sprite is scaled so that a
 * cell fills the icon, and shifted so that the icon's cell is the one in view.
 */
function spriteRules(url: string, ids: string[], at: SpriteLayout): string {
  const span = ids.length * at.pitch - at.cell;
  const base = `.ic[data-icon]{${maskProps('image', `url("${url}")`)};${maskProps('size', `${(100 * ids.length * at.pitch) / at.cell}% 100%`)}}`;
  return [base, ...ids.map((id, i) => `.ic[data-icon="${id}"]{${maskProps('position', `${(100 * i * at.pitch) / span}% 0`)}}`)].join('\n');
}

const bitmapRules = (bitmaps: { id: string; url: string }[]): string =>
  bitmaps.map((b) => `.ic[data-icon="${b.id}"]{${maskProps('image', `url("${b.url}")`)}}`).join('\n');

const svgBlobUrl = (text: string): string => URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }));

let maskStyle: HTMLStyleElement | null = null;
let maskSprite = '';
let spriteImage: HTMLImageElement | null = null;
const spriteSymbols = (): SVGSymbolElement[] => Array.from(document.querySelectorAll<SVGSymbolElement>('#sprite symbol[id]'));

/**
 * Every mask shows its cell of one sprite image. Chromium builds a small SVG document for each
 * distinct image address; on a slow box one per symbol on the first screen was most of its drawing.
 */
export function installIconMasks(): void {
  const symbols = spriteSymbols();
  maskSprite = svgBlobUrl(spriteSvg(symbols, MASK_LAYOUT));
  maskStyle = document.createElement('style');
  maskStyle.textContent = spriteRules(maskSprite, symbols.map((s) => s.id), MASK_LAYOUT);
  document.head.append(maskStyle);
  // Loaded now, while the start-up waits for the native layer, not while the first list is drawn; the
  // image is kept so that the masks find it loaded.
  spriteImage = new Image();
  spriteImage.crossOrigin = 'anonymous'; // as masks are fetched, so the two share one load
  spriteImage.src = maskSprite;
  void spriteImage.decode().catch(() => undefined);
}

/** Once the page is up and idle, the masks become bitmaps (below); start-up does not wait for them. */
export function bitmapIconsWhenIdle(): void {
  const style = maskStyle;
  if (style) setTimeout(() => void swapToBitmaps(spriteSymbols(), style), SETTLE_MS);
}

/**
 * An SVG mask is drawn again, its little document included, each time a row holding it repaints; a
 * bitmap is only copied. So the masks become bitmaps of the same shapes, drawn at the screen's
 * density and cut from one drawing of the sprite, in one swap. Where a bitmap cannot be made, the
 * SVG masks stay.
 */
async function swapToBitmaps(symbols: SVGSymbolElement[], style: HTMLStyleElement): Promise<void> {
  const px = Math.ceil(LARGEST_ICON_PX * Math.max(1, window.devicePixelRatio || 1));
  const at: SpriteLayout = { cell: px, pitch: px + Math.ceil(px / 3) };
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const ctx = canvas.getContext('2d');
  const sprite = ctx ? await decodedSvg(spriteSvg(symbols, at, true)).catch(() => null) : null;
  if (!ctx || !sprite) return;
  const bitmaps: { id: string; url: string }[] = [];
  while (bitmaps.length < symbols.length) {
    // As many cuts as an idle moment allows, at least one: a key pressed meanwhile waits for one small copy at most.
    const timeLeft = await idle();
    do {
      const i = bitmaps.length;
      ctx.clearRect(0, 0, px, px);
      ctx.drawImage(sprite, i * at.pitch, 0, px, px, 0, 0, px, px);
      bitmaps.push({ id: symbols[i].id, url: canvas.toDataURL('image/png') });
    } while (bitmaps.length < symbols.length && timeLeft() > 0);
  }
  // Each bitmap is a whole icon: the sprite's size and positions no longer apply (see rows.css).
  style.textContent = bitmapRules(bitmaps);
  URL.revokeObjectURL(maskSprite);
  spriteImage = null;
}

async function decodedSvg(text: string): Promise<HTMLImageElement> {
  const url = svgBlobUrl(text);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

const idle = (): Promise<() => number> => new Promise((ok) => whenIdle(ok));
