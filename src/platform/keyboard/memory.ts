import type { KeyboardVisibility } from './types';

/** In-memory keyboard for tests: the test shows and hides it. */
class MemoryKeyboard implements KeyboardVisibility {
  visible = false;
  private readonly listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    const entry = (visible: boolean) => listener(visible);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The keyboard comes up or goes down and the platform reports it. */
  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export const keyboardVisibility = new MemoryKeyboard();
