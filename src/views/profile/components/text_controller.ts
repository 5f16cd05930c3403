import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The text of one input, held outside React state: typing changes it and redraws only the input
 * bound to it, so the screen around it sees the typed text only when it builds again.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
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

/**
 * A controller owned by the calling component: created once with its first text, released
 * when it unmounts. The text is taken once: a field the user emptied stays empty.
 */
export function useTextController(initialText?: string | null): TextController {
  const [controller] = useState(() => new TextController(initialText ?? ''));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Redraws the caller whenever the controller's text changes. */
export function useControllerText(controller: TextController): string {
  // A text set between this render and the subscription is caught up on at once.
  const subscribe = useCallback((l: () => void) => controller.addListener(l), [controller]);
  const read = useCallback(() => controller.text, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}
