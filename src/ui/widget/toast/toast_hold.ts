import { SnackBar } from './snack_bar';
import { Toast, type ToastRequest } from './toast_service';

/** A toast or snack bar sent before the overlay's code was in. */
export type HeldToast = { kind: 'toast'; toast: ToastRequest } | { kind: 'snack'; text: string };

let held: HeldToast[] = [];
let stopHolding: (() => void) | undefined;

/**
 * Keeps every toast and snack bar until the overlay takes them, so none is lost while its
 * code loads; `onHeld` runs for each one (to ask for the code again after a failed load).
 */
export function holdToasts(onHeld: () => void): void {
  if (stopHolding) return;
  const keep = (item: HeldToast): void => {
    held.push(item);
    onHeld();
  };
  const stops = [
    Toast.subscribe((toast) => keep({ kind: 'toast', toast })),
    SnackBar.subscribe((text) => keep({ kind: 'snack', text })),
  ];
  stopHolding = () => stops.forEach((stop) => stop());
}

/** Ends the holding and hands over what was held, oldest first. */
export function takeHeldToasts(): HeldToast[] {
  stopHolding?.();
  stopHolding = undefined;
  const taken = held;
  held = [];
  return taken;
}
