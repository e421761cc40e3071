// The queue-and-transport model shared by the players: plain records and free functions, no timers.
export { currentTrack, EMPTY_TRANSPORT, playbackStateOf, repeatOf, type Repeat, type Transport, type TransportRules } from './record';
export { add, insert, move, remove, setQueue, setRepeat, setShuffle } from './edits';
export { advance, ended, jump, next, prev, RESTART_MS, seek, setPlaying, stop } from './playback';
