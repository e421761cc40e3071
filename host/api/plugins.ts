// Every plugin the host offers, by name, with its operations.
import type { PluginOps } from '../context.js';
import { volumeOps } from './volumes.js';

/** Groups join here as they come; a name missing from a plugin answers 404. */
export function hostPlugins(groups: { Vantiro: PluginOps[]; TVPlayback: PluginOps[] }): Record<string, PluginOps> {
  return {
    Vantiro: Object.assign({}, volumeOps, ...groups.Vantiro) as PluginOps,
    TVPlayback: Object.assign({}, ...groups.TVPlayback) as PluginOps,
  };
}
