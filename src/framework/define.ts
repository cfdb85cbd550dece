/** Every element tag of the module starts with this prefix. */
export const TAG_PREFIX = 'sm-';

/** Registers an element once; a bundle loaded twice warns instead of throwing. */
export function defineElement(tag: string, element: CustomElementConstructor): void {
  if (typeof customElements === 'undefined') return;
  if (customElements.get(tag)) {
    console.warn(`Element <${tag}> is already defined; keeping the first definition.`);
    return;
  }
  customElements.define(tag, element);
}
