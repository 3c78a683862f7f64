import type { KeyboardVisibility } from './types';

/**
 * Web: a phone browser's on-screen keyboard shrinks the visual viewport; a shrink of more
 * than a quarter of the window while a text field has focus counts as the keyboard.
 */
function visibleNow(): boolean {
  if (typeof window === 'undefined' || !window.visualViewport) return false;
  const active = document.activeElement;
  const typing = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
  return typing && window.visualViewport.height < window.innerHeight * 0.75;
}

export const keyboardVisibility: KeyboardVisibility = {
  isVisible: visibleNow,
  onChange(listener) {
    const viewport = typeof window === 'undefined' ? null : window.visualViewport;
    if (!viewport) return () => {};
    let last = visibleNow();
    const check = () => {
      const now = visibleNow();
      if (now !== last) {
        last = now;
        listener(now);
      }
    };
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  },
};
