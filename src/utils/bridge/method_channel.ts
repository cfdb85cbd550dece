import type { CodecValue } from './codec';
import type { MethodCallHandler } from './host_bridge';
import { hostBridge } from './module_bridge';

/** One named channel to the host, with at most one handler for the host's calls. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Sends a call and waits for its answer (or its failure, or the time-out; with
   * `timeout: false` as long as the host takes).
   */
  invokeMethod<T = CodecValue>(
    method: string,
    args: CodecValue = null,
    options: { timeout?: boolean } = {},
  ): Promise<T> {
    return hostBridge().invoke(this.name, method, args, options.timeout ?? true) as Promise<T>;
  }

  /** Sends a call without waiting: nothing of its answer or failure is reported. */
  send(method: string, args: CodecValue = null): void {
    hostBridge().post(this.name, method, args);
  }

  /** Installs the channel's one handler, replacing the one before (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    hostBridge().setHandler(this.name, handler);
  }

  get methodCallHandler(): MethodCallHandler | undefined {
    return hostBridge().handlerOf(this.name);
  }
}
