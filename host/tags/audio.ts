// The audio files the page plays: the same fifteen extensions as the page's own list.
export const AUDIO_EXTS: ReadonlySet<string> = new Set(['mp3', 'flac', 'm4a', 'aac', 'ogg', 'oga', 'opus', 'wav', 'wma', 'mp4', 'm4b', 'aif', 'aiff', 'ape', 'mpc']);

export function isAudioName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && AUDIO_EXTS.has(name.slice(dot + 1).toLowerCase());
}
