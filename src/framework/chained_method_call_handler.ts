import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { methodCallChannel } from '../config/channels';
import type { MethodCall, MethodCallHandler } from '../utils/bridge/host_bridge';

/**
 * Installs a host-call handler on the method-call channel while its element is connected.
 * The channel holds one handler, so calls this one does not handle go on to the handler
 * it replaced, and that handler is put back when the element leaves.
 */
export class ChainedMethodCallHandler implements ReactiveController {
  private replaced: MethodCallHandler | undefined;
  private readonly handler: MethodCallHandler = (call) => this.dispatch(call);

  constructor(
    host: ReactiveControllerHost,
    private readonly methods: Readonly<Record<string, (call: MethodCall) => unknown>>,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    const current = methodCallChannel.methodCallHandler;
    if (current === this.handler) return;
    this.replaced = current;
    methodCallChannel.setMethodCallHandler(this.handler);
  }

  hostDisconnected(): void {
    // Someone who installed a handler after this one keeps theirs.
    if (methodCallChannel.methodCallHandler === this.handler) {
      methodCallChannel.setMethodCallHandler(this.replaced ?? null);
    }
    this.replaced = undefined;
  }

  private dispatch(call: MethodCall): unknown {
    const own = Object.hasOwn(this.methods, call.method) ? this.methods[call.method] : undefined;
    if (own) return own(call);
    return this.replaced ? this.replaced(call) : null;
  }
}
