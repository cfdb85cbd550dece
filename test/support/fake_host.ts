import type {
  BridgeMessage,
  CallMessage,
  CodecValue,
  ReplyMessage,
} from '../../src/utils/bridge/codec';
import type { HostBridge } from '../../src/utils/bridge/host_bridge';
import { installHostBridge } from '../../src/utils/bridge/module_bridge';
import { Singleton } from '../../src/utils/util';
import { waitFor } from './wait';

/** A host for tests: answers "initParameters" with its map and records every message. */
export class FakeHost {
  readonly sent: BridgeMessage[] = [];
  readonly bridge: HostBridge;
  private nextCallId = 1;

  constructor(public parameters: Record<string, CodecValue>) {
    Singleton.resetForTesting();
    this.bridge = installHostBridge({
      kind: 'frame',
      send: (text) => {
        const message = JSON.parse(text) as BridgeMessage;
        this.sent.push(message);
        if (message.type === 'call' && message.method === 'initParameters') {
          const reply = { type: 'reply', id: message.id, result: this.parameters };
          queueMicrotask(() => this.bridge.receive(JSON.stringify(reply)));
        }
      },
    });
  }

  /** The module's calls, in order, without the parameter reads. */
  get calls(): CallMessage[] {
    return this.sent.filter(
      (message): message is CallMessage =>
        message.type === 'call' && message.method !== 'initParameters',
    );
  }

  /** Method and argument of each call: what a host would see. */
  get callSummary(): [string, CodecValue][] {
    return this.calls.map((call) => [call.method, call.args]);
  }

  get parameterReads(): number {
    return this.sent.filter((m) => m.type === 'call' && m.method === 'initParameters').length;
  }

  clear(): void {
    this.sent.length = 0;
  }

  /** Calls the module on a channel and waits for its reply. */
  async callModule(channel: string, method: string): Promise<ReplyMessage> {
    const id = this.nextCallId++;
    this.bridge.receive(JSON.stringify({ type: 'call', id, channel, method, args: null }));
    return waitFor(
      () => this.sent.find((m): m is ReplyMessage => m.type === 'reply' && m.id === id),
      `the reply to ${method}`,
    );
  }
}
