import { MethodChannel } from '../utils/bridge/method_channel';

/** Every request of the module to the host. */
export const parametersChannel = new MethodChannel('flutter.necessary.parameters');
/** Notifications of the host to the module. */
export const methodCallChannel = new MethodChannel('flutter.necessary.methodcall');
/** What the host's system does for an embedded screen. */
export const platformChannel = new MethodChannel('platform');
/** Server requests performed by the host, with "http=host". */
export const httpChannel = new MethodChannel('http');
