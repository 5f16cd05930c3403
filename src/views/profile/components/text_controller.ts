import { useEffect, useReducer, useState } from 'react';

/**
 * The text of one input, held outside React state: typing changes it and redraws only the input
 * bound to it, so the screen around it sees the typed text only when it builds again.
 */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  /** Sets the text without telling the bound input (for use while the input is being drawn). */
  setQuietly(next: string): void {
    this.value = next;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** A controller owned by the calling component: created once, released when it unmounts. */
export function useTextController(): TextController {
  const [controller] = useState(() => new TextController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Redraws the caller whenever the controller's text changes. */
export function useControllerText(controller: TextController): string {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(bump), [controller]);
  return controller.text;
}
