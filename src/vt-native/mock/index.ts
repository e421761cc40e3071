// STUB: the browser mock (owner: bridge).
import type { VTFacade } from '../records';
export function buildMock(): VTFacade { throw new Error('STUB'); }
