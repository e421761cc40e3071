// The bridge module: builds the global VT before the page logic runs.
import { buildNative } from './native';
import { buildMock } from './mock';

const reg = globalThis.VantiroShell;
const vantiro = reg?.plugin('Vantiro');
globalThis.VT = reg && vantiro ? buildNative(reg, vantiro) : buildMock();
