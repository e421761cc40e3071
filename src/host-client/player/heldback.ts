// When the browser holds sound back until the user acts, the first key press (or touch) starts it.
export function startOnFirstKey(start: () => void): void {
  const go = () => {
    window.removeEventListener('keydown', go, true);
    window.removeEventListener('pointerdown', go, true);
    start();
  };
  window.addEventListener('keydown', go, true);
  window.addEventListener('pointerdown', go, true);
}
