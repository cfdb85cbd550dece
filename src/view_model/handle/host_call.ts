import type { OutgoingMethod } from '../../config/bridge_catalog';
import { parametersChannel } from '../../config/channels';
import type { CallArgs } from '../../utils/bridge/method_channel';

type ParametersMethod = OutgoingMethod<'flutter.necessary.parameters'>;

/** A call to the host that nobody waits for; a failing transport changes nothing here. */
export function tellHost<M extends ParametersMethod>(
  method: M,
  ...args: CallArgs<'flutter.necessary.parameters', M>
): void {
  parametersChannel.send(method, ...args);
}
