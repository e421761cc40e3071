// The browser mock's covers: drawn from the album's name, for some folders only, so
// that both a cover and its absence can be tried; every generated album folder has one.
import type { FolderArt, TrackMeta } from '../records';

/** Folders of the fixture with a cover, and the album each shows; the others (Paper Moons, the live album) have none. */
const COVERED: Readonly<Record<string, string>> = {
  'Harbour Lights': 'Harbour Lights',
  'Night Trains': 'Night Trains',
};

const hueOf = (text: string): number => {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % 360;
  return h;
};

const made = new Map<string, string>();
const COVER_PX = 360; // enough for the Now Playing screen; each costs the page a few ms to draw

/** The cover as a picture: a real cover is a bitmap, and a row repaints a bitmap far more cheaply than a drawing. */
function bitmapCover(h: number, letters: string): string | undefined {
  const c = typeof document === 'undefined' ? null : document.createElement('canvas');
  const g = c?.getContext('2d');
  if (!c || !g) return undefined;
  c.width = c.height = COVER_PX;
  const grad = g.createLinearGradient(0, 0, COVER_PX, COVER_PX);
  grad.addColorStop(0, `hsl(${h},55%,42%)`);
  grad.addColorStop(1, `hsl(${(h + 50) % 360},60%,18%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, COVER_PX, COVER_PX);
  g.fillStyle = `hsla(${(h + 180) % 360},70%,70%,0.35)`;
  g.beginPath();
  g.arc(COVER_PX * 0.72, COVER_PX * 0.28, COVER_PX * 0.18, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.font = `700 ${Math.round(COVER_PX * 0.32)}px sans-serif`;
  g.fillText(letters, COVER_PX * 0.1, COVER_PX * 0.87);
  return c.toDataURL('image/jpeg', 0.86);
}

/** The same as a drawing, where there is no canvas (the unit tests' document). */
function svgCover(h: number, letters: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},55%,42%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},60%,18%)"/></linearGradient></defs>`
    + `<rect width="600" height="600" fill="url(#g)"/><circle cx="430" cy="170" r="110" fill="hsla(${(h + 180) % 360},70%,70%,0.35)"/>`
    + `<text x="60" y="520" font-family="sans-serif" font-size="190" font-weight="700" fill="rgba(255,255,255,0.85)">${letters}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function drawnCover(album: string): string {
  let url = made.get(album);
  if (!url) {
    const h = hueOf(album);
    const letters = album.split(/\s+/).map((w) => w.charAt(0)).join('').slice(0, 2).toUpperCase();
    url = bitmapCover(h, letters) ?? svgCover(h, letters);
    made.set(album, url);
  }
  return url;
}

const trim = (path: string): string => path.replace(/^\/+|\/+$/g, '');
const parentOf = (p: string): string => p.slice(0, Math.max(0, p.lastIndexOf('/')));

/** `albumTops`: the generated folders whose sub-folders are albums with covers. */
export function mockArt(albumTops: readonly string[]) {
  const albumOf = (folder: string): string | undefined => {
    if (Object.prototype.hasOwnProperty.call(COVERED, folder)) return COVERED[folder];
    const top = parentOf(folder);
    return top && albumTops.includes(top) ? folder.slice(top.length + 1) : undefined;
  };
  return {
    /** A track's record with its folder's cover, when it has one. */
    withArt(meta: TrackMeta, path: string): TrackMeta {
      const album = albumOf(parentOf(trim(path)));
      return album ? { ...meta, art: drawnCover(album) } : meta;
    },
    /** One cover drawn per task, so a key pressed meanwhile waits for one drawing at most. */
    async folderArts(paths: readonly string[]): Promise<FolderArt[]> {
      const out: FolderArt[] = [];
      for (const path of paths) {
        const album = albumOf(trim(path));
        if (album && !made.has(album)) await new Promise((r) => setTimeout(r, 0));
        out.push(album ? { art: drawnCover(album) } : {});
      }
      return out;
    },
  };
}
