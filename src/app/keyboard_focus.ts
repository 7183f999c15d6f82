// Which input the member is using: `zx-keyboard` on the root element from the first key that moves
// the focus until the next touch or click. The focus indicator is drawn only then, so a tap on a field
// (which the browser counts as a visible focus) looks as it always did.

const MOVING_KEYS = new Set([
  'Tab',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Escape',
]);

const KEYBOARD_CLASS = 'zx-keyboard';

/** Tracks the input on `root`; returns the function that stops it. */
export function trackKeyboardFocus(root: HTMLElement = document.documentElement): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (MOVING_KEYS.has(event.key)) root.classList.add(KEYBOARD_CLASS);
  };
  const onPointer = () => root.classList.remove(KEYBOARD_CLASS);
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('pointerdown', onPointer, true);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('pointerdown', onPointer, true);
    root.classList.remove(KEYBOARD_CLASS);
  };
}
