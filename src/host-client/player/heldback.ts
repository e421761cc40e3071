// When the browser holds sound back until the user acts, the first key press (or touch) starts it.
// That press only starts the sound: passed on, an OK would toggle straight back to paused.
export function startOnFirstKey(start: () => void): void {
  const go = (e: Event) => {
    window.removeEventListener('keydown', go, true);
    window.removeEventListener('pointerdown', go, true);
    e.stopImmediatePropagation();
    e.preventDefault();
    start();
  };
  window.addEventListener('keydown', go, true);
  window.addEventListener('pointerdown', go, true);
}
