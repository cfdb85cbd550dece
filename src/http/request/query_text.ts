import { textOf } from '../../utils/log_utils';

/** The text a value is sent as; a value the host did not give (null) is sent as "". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  return textOf(value);
}
