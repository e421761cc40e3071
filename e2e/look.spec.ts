// Screenshots of the main views at the two TV sizes, reached with the remote as a person would.
// Every view is also checked against the rules of the frame (one white box, nothing scrolls or
// spills out of the window, rail texts whole, the toast clear of the bar and the buttons).
// The PNGs land in test-results/look/ (or LOOK_OUT); LOOK_DOCS=1 also refreshes the README's two in docs/.
import { mkdirSync } from 'node:fs';
import { test } from '@playwright/test';
import { expectSoundFrame } from './look-checks';
import { lookScenes } from './look-scenes';

// The two screenshot sizes, and the CSS size at which a 1080p TV's web view lays the page out.
const SIZES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 960, height: 540 },
];
const OUT = process.env.LOOK_OUT || 'test-results/look';
const DOCS: Record<string, string> = { 'folder-1920x1080': 'docs/folder.png', 'lyrics-1280x720': 'docs/lyrics.png' };

const SCENES = lookScenes();

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;
  test.describe(tag, () => {
    test.use({ viewport: size });
    for (const scene of SCENES) {
      test(`${scene.name} keeps the frame`, async ({ page }) => {
        await scene.reach(page);
        await expectSoundFrame(page);
        mkdirSync(OUT, { recursive: true });
        const file = `${scene.name}-${tag}`;
        await page.screenshot({ path: `${OUT}/${file}.png`, animations: 'disabled' });
        if (process.env.LOOK_DOCS && DOCS[file]) await page.screenshot({ path: DOCS[file], animations: 'disabled' });
      });
    }
  });
}
