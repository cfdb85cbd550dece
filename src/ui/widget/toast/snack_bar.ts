type SnackBarListener = (text: string) => void;

const listeners = new Set<SnackBarListener>();

/** Snack bars at the bottom of the screen, shown by the root's overlay. */
export const SnackBar = {
  show(text: string): void {
    for (const listener of [...listeners]) listener(text);
  },

  subscribe(listener: SnackBarListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
