import { deepActiveElement } from '../../../framework/navigator/route_focus';

/** Drops the keyboard focus (closing the keyboard) when a tap lands on no control. */
export function clearFocusOnBareTap(event: Event): void {
  const landedOnControl = event
    .composedPath()
    .some(
      (node) =>
        node instanceof HTMLElement &&
        (node.matches('button, a, input, textarea, select, [tabindex]') || node.isContentEditable),
    );
  if (!landedOnControl) deepActiveElement()?.blur();
}
