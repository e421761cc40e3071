// STUB: the native facade over the shell's plugins (owner: bridge).
import type { NativePlugin, ShellRegistry, VTFacade } from './records';
export function buildNative(_reg: ShellRegistry, _vantiro: NativePlugin): VTFacade { throw new Error('STUB'); }
