// A cover at one of the page's widths, as JPEG.
import sharp from 'sharp';

/** Device pixels the page asks for: a row's cover, the bar's, the lyrics heading's, the large one. */
export const ART_WIDTHS = [96, 192, 384, 768, 1080] as const;
const QUALITY = 82;

sharp.cache(false); // each size is made once and kept on disk; libvips' own cache would only hold memory

/** The listed width at or above the one asked for, at most the largest; undefined for no number. */
export function artWidth(asked: string | null): number | undefined {
  const w = asked === null ? ART_WIDTHS[2] : Number(asked);
  if (!Number.isFinite(w) || w <= 0) return undefined;
  return ART_WIDTHS.find((x) => x >= w) ?? ART_WIDTHS[ART_WIDTHS.length - 1];
}

/** Never enlarged: a small cover is sent as it is and the browser scales it. Fails for a damaged picture. */
export function scaleCover(picture: Buffer, width: number): Promise<Buffer> {
  return sharp(picture, { failOn: 'error' })
    .rotate()
    .resize({ width, height: width, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#000000' })
    .jpeg({ quality: QUALITY })
    .toBuffer();
}
