import { nothing, type TemplateResult } from 'lit';
import type { ValueStatus } from './value_status';

type Content = TemplateResult | typeof nothing;

/** Loading shows an empty box, empty its own view, everything else the content of the value. */
export function statusView<T>(
  state: ValueStatus<T>,
  content: (value: T) => Content,
  onEmpty: () => Content = () => nothing,
): Content {
  if (state.status === 'loading') return nothing;
  if (state.status === 'empty' || state.value === undefined) return onEmpty();
  return content(state.value);
}
