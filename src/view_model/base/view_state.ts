/** What a view-state model is doing; pages decide how each looks. */
export class ViewState {
  static readonly idle = new ViewState('idle');
  static readonly busy = new ViewState('busy');
  static readonly empty = new ViewState('empty');
  static readonly error = new ViewState('error');
  static readonly noNet = new ViewState('noNet');

  private constructor(readonly name: 'idle' | 'busy' | 'empty' | 'error' | 'noNet') {}

  toString(): string {
    return `ViewState.${this.name}`;
  }
}
