import { parametersChannel } from '../../config/channels';
import type { CodecValue } from '../../utils/bridge/codec';

/** A call to the host that nobody waits for; its failure is of no interest here. */
export function tellHost(method: string, args: CodecValue = null): void {
  try {
    parametersChannel.send(method, args);
  } catch {
    // The host not taking the call changes nothing on the module's side.
  }
}
