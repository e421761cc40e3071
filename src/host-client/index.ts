// The host's client: registers the shell's plugin registry before the bridge loads, as a box's shell
// does, with plugins that reach the host over its API and its event stream.
import { buildRegistry } from './registry';

window.VantiroShell = buildRegistry();
