// Which image of a folder is its cover: a file named as covers are named, else the folder's only image.

/** In the order they win when a folder has several. */
const COVER_NAMES = ['cover', 'folder', 'front', 'album'];
const IMAGE = /\.(jpe?g|png|webp)$/i;

const stem = (name: string): string => name.replace(IMAGE, '').toLowerCase();

export function coverImageOf(names: readonly string[]): string | undefined {
  const images = names.filter((n) => IMAGE.test(n));
  for (const c of COVER_NAMES) {
    const hit = images.find((n) => stem(n) === c);
    if (hit) return hit;
  }
  return images.length === 1 ? images[0] : undefined;
}
