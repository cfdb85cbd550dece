import type { CodecValue } from '../../utils/bridge/codec';
import { Singleton } from '../../utils/util';

/** One host parameter; endpoints read them one after the other, in their fixed order. */
export function hostParameter(key: string): Promise<CodecValue> {
  return Singleton.instance.getParameters(key);
}
