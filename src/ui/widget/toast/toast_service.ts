export type ToastPosition = 'center' | 'bottom';

export interface ToastRequest {
  text: string;
  position: ToastPosition;
  durationMs: number;
}

type ToastListener = (toast: ToastRequest) => void;

const listeners = new Set<ToastListener>();

/** The app-wide text toast; the root's overlay shows what is sent here. */
export const Toast = {
  show(text: string, options: { position?: ToastPosition; durationMs?: number } = {}): void {
    const toast = {
      text,
      position: options.position ?? 'center',
      durationMs: options.durationMs ?? 2000,
    };
    for (const listener of [...listeners]) listener(toast);
  },

  /** Subscribes to every toast; returns the unsubscribe function. */
  subscribe(listener: ToastListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
