// The bridge module: builds the global VT before the page logic runs.
import { buildNative } from './native';
import { buildMock } from './mock';

const reg = window.VantiroShell;
const vantiro = reg?.plugin('Vantiro');
window.VT = reg && vantiro ? buildNative(reg, vantiro) : buildMock();
