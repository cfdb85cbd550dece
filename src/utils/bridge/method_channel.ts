import type { ArgsOf, ChannelName, OutgoingMethod } from '../../config/bridge_catalog';
import type { CodecValue } from './codec';
import type { MethodCallHandler } from './host_bridge';
import { hostBridge } from './module_bridge';

/** The argument list of a call: optional where the argument is null. */
export type CallArgs<C extends ChannelName, M extends OutgoingMethod<C>> =
  null extends ArgsOf<C, M> ? [args?: ArgsOf<C, M>] : [args: ArgsOf<C, M>];

/**
 * One named channel to the host, with at most one handler for the host's calls. Its calls
 * and their arguments are the ones the bridge catalog defines.
 */
export class MethodChannel<C extends ChannelName> {
  constructor(readonly name: C) {}

  /**
   * Sends a call and waits for its answer (or its failure, or the time-out; with
   * `timeout: false` as long as the host takes). The answer is the host's, unchecked.
   */
  invokeMethod<T = CodecValue>(
    method: OutgoingMethod<C>,
    args: CodecValue = null,
    options: { timeout?: boolean } = {},
  ): Promise<T> {
    return hostBridge().invoke(this.name, method, args, options.timeout ?? true) as Promise<T>;
  }

  /** Sends a call without waiting: nothing of its answer or failure is reported. */
  send<M extends OutgoingMethod<C>>(method: M, ...args: CallArgs<C, M>): void {
    hostBridge().post(this.name, method, (args[0] ?? null) as CodecValue);
  }

  /** Installs the channel's one handler, replacing the one before (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    hostBridge().setHandler(this.name, handler);
  }

  get methodCallHandler(): MethodCallHandler | undefined {
    return hostBridge().handlerOf(this.name);
  }
}
