import { useEffect, useState } from 'react';

/** A drop of the visible height by more than this, with a text field focused, is the keyboard. */
const keyboardThresholdPx = 120;

export interface KeyboardInset {
  /** Whether the on-screen keyboard covers the bottom of the view. */
  readonly keyboardUp: boolean;
  /** The height that stays visible, or undefined where the platform does not say. */
  readonly visibleHeight: number | undefined;
  /** How far the browser has panned the page to show the focused field. */
  readonly visibleTop: number;
}

function visibleHeightNow(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}

function editableFocused(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
}

/**
 * The web has no keyboard inset of its own: the keyboard shows as the visible height shrinking
 * below the tallest height seen at this width while a field has the focus.
 */
export function useKeyboardInset(): KeyboardInset {
  const [inset, setInset] = useState<KeyboardInset>(() => ({
    keyboardUp: false,
    visibleHeight: window.visualViewport ? visibleHeightNow() : undefined,
    visibleTop: 0,
  }));

  useEffect(() => {
    let width = window.innerWidth;
    let tallest = visibleHeightNow();
    const measure = () => {
      if (window.innerWidth !== width) {
        // A turn of the phone starts a new measure.
        width = window.innerWidth;
        tallest = 0;
      }
      const height = visibleHeightNow();
      tallest = Math.max(tallest, height);
      const keyboardUp = editableFocused() && tallest - height > keyboardThresholdPx;
      const visibleHeight = window.visualViewport ? height : undefined;
      const visibleTop = Math.max(0, window.visualViewport?.offsetTop ?? 0);
      setInset((current) =>
        current.keyboardUp === keyboardUp &&
        current.visibleHeight === visibleHeight &&
        current.visibleTop === visibleTop
          ? current
          : { keyboardUp, visibleHeight, visibleTop },
      );
    };
    measure();
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    window.addEventListener('resize', measure);
    document.addEventListener('focusin', measure);
    document.addEventListener('focusout', measure);
    return () => {
      viewport?.removeEventListener('resize', measure);
      viewport?.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
      document.removeEventListener('focusin', measure);
      document.removeEventListener('focusout', measure);
    };
  }, []);

  return inset;
}

/** Takes the focus off the field, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
