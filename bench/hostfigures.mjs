// The host's figures: a host started here over a generated music folder, its API timed from this
// process and real playback timed in Chromium against it; the host and the folder are gone at the end.
import { figuresInOrder, measureOr } from './table.mjs';
import { launchBrowser } from './session.mjs';
import { startBenchHost } from './host.mjs';
import { makeBenchMusic } from './hostmusic.mjs';
import { BATCH, LIST, batchFigure, listFigure } from './hostapi.mjs';
import { LIST_LOADED, loadedListFigure } from './hostload.mjs';
import { OK, SEEK, playFigures } from './hostplay.mjs';
import { ART_COLD, ART_WARM, artFigures } from './hostart.mjs';

// The page starts playing from a click made by the harness, which is no user gesture.
const AUTOPLAY = '--autoplay-policy=no-user-gesture-required';

/** The host's figures in table order; those a failed step kept from running are not measured, with its reason. */
export function hostFigures(executablePath, dist) {
  return figuresInOrder([LIST, LIST_LOADED, BATCH, ART_COLD, ART_WARM, OK, SEEK], async (rows) => {
    let music;
    let host;
    let browser;
    try {
      music = await makeBenchMusic();
      host = await startBenchHost({ music: music.dir, dist });
      rows.set(LIST, await measureOr(LIST, () => listFigure(host)));
      rows.set(LIST_LOADED, await measureOr(LIST_LOADED, () => loadedListFigure(host)));
      rows.set(BATCH, await measureOr(BATCH, () => batchFigure(host, music.tagged)));
      const [cold, warm] = await artFigures(host, music.covered);
      rows.set(ART_COLD, cold).set(ART_WARM, warm);
      browser = await launchBrowser(executablePath, [AUTOPLAY]);
      const [ok, seek] = await playFigures(browser, host, music);
      rows.set(OK, ok).set(SEEK, seek);
    } finally {
      await browser?.close();
      await host?.close();
      await music?.remove();
    }
  });
}
