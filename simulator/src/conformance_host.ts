import type { BridgeEvent, BridgeHost, HostAnswer } from './bridge_host';
import type { BridgeCall } from './bridge_messages';

export const CONFORMANCE_CHANNEL = 'conformance';

/**
 * The host's side of the conformance kit's channel, as any host implements it for the kit:
 * "echo" answers its argument, "fail" an error, "callMe" calls the module and answers with the
 * module's reply, and every other method is not implemented.
 */
export class ConformanceHost {
  /** The answers to the kit's "callMe" calls, by the id of the host call each one waits for. */
  private readonly waiting = new Map<number, (answer: HostAnswer) => void>();

  constructor(private readonly bridge: BridgeHost) {}

  answer(call: BridgeCall): HostAnswer | Promise<HostAnswer> {
    switch (call.method) {
      case 'echo':
        return { result: call.args };
      case 'fail':
        return { error: { code: 'CONFORMANCE', message: '按检查的要求失败' } };
      case 'callMe':
        return this.callMe(call);
      default:
        return { notImplemented: true };
    }
  }

  /** The module's reply to a host call made for "callMe" answers that "callMe". */
  observe(event: BridgeEvent): void {
    if (event.direction !== 'in' || event.kind !== 'reply' || event.id === null) return;
    const answer = this.waiting.get(event.id);
    if (!answer) return;
    this.waiting.delete(event.id);
    answer({ result: event.payload });
  }

  private callMe(call: BridgeCall): HostAnswer | Promise<HostAnswer> {
    const args = call.args;
    if (
      args === null ||
      typeof args !== 'object' ||
      Array.isArray(args) ||
      typeof args.channel !== 'string' ||
      typeof args.method !== 'string'
    ) {
      return { error: { code: 'BAD_ARGS', message: 'callMe 需要 channel 和 method' } };
    }
    const id = this.bridge.callModule(args.channel, args.method, args.args ?? null);
    return new Promise((resolve) => this.waiting.set(id, resolve));
  }
}
