/** Pointer gestures and shadow-DOM queries for the element tests. */
import { sleep } from './wait';

export interface Point {
  x: number;
  y: number;
}

function centreOf(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

function pointer(
  type: string,
  target: Element,
  at: Point,
  buttons: number,
  pointerType: string,
): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    composed: true,
    cancelable: true,
    pointerId: 1,
    pointerType,
    isPrimary: true,
    button: 0,
    buttons,
    clientX: at.x,
    clientY: at.y,
  });
  target.dispatchEvent(event);
  return event;
}

/** A mouse tap: pointer down, pointer up and click at the element's centre (or the point). */
export function tap(element: Element, at: Point = centreOf(element)): void {
  pointer('pointerdown', element, at, 1, 'mouse');
  pointer('pointerup', element, at, 0, 'mouse');
  element.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      composed: true,
      cancelable: true,
      clientX: at.x,
      clientY: at.y,
    }),
  );
}

/** Puts a finger down on the element, pointer down only; `lift` ends the press. */
export function press(element: Element, at: Point = centreOf(element)): Point {
  pointer('pointerdown', element, at, 1, 'touch');
  return at;
}

/** Moves a pressed finger to the point. */
export function moveTo(element: Element, at: Point): void {
  pointer('pointermove', element, at, 1, 'touch');
}

/** Lifts the finger of `press`: pointer up, then the click a browser sends for it. */
export function lift(element: Element, at: Point): void {
  pointer('pointerup', element, at, 0, 'touch');
  element.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      composed: true,
      cancelable: true,
      detail: 1,
      clientX: at.x,
      clientY: at.y,
    }),
  );
}

export interface DragOptions {
  steps?: number;
  /** Time between moves, in milliseconds; 0 moves within one task. */
  stepMs?: number;
  from?: Point;
  /** Leaves the pointer down at the end (the caller releases with `release`). */
  hold?: boolean;
}

/** A vertical mouse drag by dy pixels, pointer events only. */
export async function dragY(
  element: Element,
  dy: number,
  options: DragOptions = {},
): Promise<Point> {
  const { steps = 10, stepMs = 0, hold = false } = options;
  const from = options.from ?? centreOf(element);
  pointer('pointerdown', element, from, 1, 'mouse');
  let at = from;
  for (let i = 1; i <= steps; i++) {
    at = { x: from.x, y: from.y + (dy * i) / steps };
    pointer('pointermove', element, at, 1, 'mouse');
    if (stepMs > 0) await sleep(stepMs);
  }
  if (!hold) release(element, at);
  return at;
}

/** Releases a held drag at the point. */
export function release(element: Element, at: Point): void {
  pointer('pointerup', element, at, 0, 'mouse');
}

/**
 * Queries through shadow roots: each selector is matched inside the shadow root of the
 * element the previous one found (the first inside the host's shadow root).
 */
export function shadowQuery<E extends Element = HTMLElement>(
  host: Element,
  ...selectors: string[]
): E | null {
  let at: Element | null = host;
  for (const selector of selectors) {
    const root: ParentNode | null | undefined = at?.shadowRoot;
    at = root ? root.querySelector(selector) : null;
    if (!at) return null;
  }
  return at as E | null;
}

export function shadowQueryAll<E extends Element = HTMLElement>(
  host: Element,
  selector: string,
): E[] {
  return [...(host.shadowRoot?.querySelectorAll<E>(selector) ?? [])];
}

/** The focused element, looking through shadow roots down to the innermost host that holds it. */
export function deepActiveElement(until?: Element): Element | null {
  let active = document.activeElement;
  while (active && active !== until && active.shadowRoot?.activeElement)
    active = active.shadowRoot.activeElement;
  return active;
}
