import { Directive, directive } from 'lit/directive.js';

/** A view built from a ready-made state object; the first state it is given stays. */
export class CommonWidget<S extends Element = Element> {
  constructor(readonly builder: () => S) {}
}

class KeepFirstStateDirective extends Directive {
  private state: Element | undefined;

  render(widget: CommonWidget): Element {
    this.state ??= widget.builder();
    return this.state;
  }
}

/** Places a CommonWidget in a template; later renders at this place keep the first state. */
export const commonWidget = directive(KeepFirstStateDirective);
