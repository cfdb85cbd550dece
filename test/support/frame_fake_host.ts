/*
 * Plays the host end of the bridge in memory: each text the module sends is parsed, calls are
 * logged in arrival order, and "initParameters" alone is answered, through the bridge that
 * installing returned.
 */
import type { CodecValue } from '../../src/utils/bridge/codec';
import { installHostBridge } from '../../src/utils/bridge/module_bridge';
import { Singleton } from '../../src/utils/util';

export interface HostCall {
  readonly method: string;
  readonly args: CodecValue;
}

/** A host on a frame transport that answers "initParameters" and records every call. */
export class FakeHost {
  readonly calls: HostCall[] = [];

  private constructor(public parameters: Record<string, CodecValue> | undefined) {}

  /** A fresh engine whose host answers with these parameters (undefined: an error reply). */
  static install(parameters: Record<string, CodecValue> | undefined): FakeHost {
    Singleton.resetForTesting();
    const host = new FakeHost(parameters);
    const bridge = installHostBridge({
      kind: 'frame',
      send(text: string): void {
        const message = JSON.parse(text) as {
          type: string;
          id: number;
          method: string;
          args: CodecValue;
        };
        if (message.type !== 'call') return;
        host.calls.push({ method: message.method, args: message.args });
        // Other calls stay logged but unanswered, so a test cannot await their result through this
        // host.
        if (message.method !== 'initParameters') return;
        // Parameters are read at each call, so reassigning them changes the next answer; an empty
        // map still counts as a result.
        const reply =
          host.parameters === undefined
            ? {
                type: 'reply',
                id: message.id,
                error: { code: 'NO', message: 'no map', details: null },
              }
            : { type: 'reply', id: message.id, result: host.parameters };
        // Deferring lets send return before the reply arrives; bridge is also unassigned until
        // installHostBridge returns, so replying synchronously to a call sent during installation
        // would throw.
        queueMicrotask(() => bridge.receive(JSON.stringify(reply)));
      },
    });
    return host;
  }

  callsOf(method: string): CodecValue[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }
}
