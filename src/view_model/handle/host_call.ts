import { parametersChannel } from '../../config/channels';
import type { CodecValue } from '../../utils/bridge/codec';

/** A call to the host that nobody waits for; a failing transport changes nothing here. */
export function tellHost(method: string, args: CodecValue = null): void {
  parametersChannel.send(method, args);
}
