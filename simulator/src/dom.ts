/**
 * Small builders for the simulator's page elements: `el` makes an element of a given tag, and
 * `button` adds a click handler on top of it.
 */
export type Child = Node | string;

/** Creates an element with attributes and children; texts become text nodes, never markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

export function button(
  label: string,
  onClick: () => void,
  attrs: Record<string, string> = {},
): HTMLButtonElement {
  // Type "button" keeps a click from submitting a surrounding form, such as the parameter
  // editor's; `attrs` may override it.
  const element = el('button', { type: 'button', ...attrs }, [label]);
  element.addEventListener('click', onClick);
  return element;
}
