import type { CodecValue } from '../utils/bridge/codec';
import type { KitBridge, SentCall } from './kit_bridge';
import { METHOD_CALL_CHANNEL, PARAMETERS_CHANNEL, PLATFORM_CHANNEL } from './protocol';
import { rememberParameters } from './checks/parameter_checks';
import { answerOf, isRecord } from './checks/context';

/** The parameter map fetched again for a "refresh_login", and whether the host answered it. */
export interface Refetch {
  readonly call: SentCall;
  readonly answered: Promise<boolean>;
}

/**
 * The module's answers to the host's calls: what the module's own handlers answer, with
 * "refresh_login" fetching the parameter map again before its reply, as the module does.
 */
export class HostCallDesk {
  /** The latest "refresh_login" re-fetch; set while its host call is being answered. */
  lastRefetch: Refetch | undefined;

  constructor(private readonly bridge: KitBridge) {
    bridge.setHandler(METHOD_CALL_CHANNEL, async ({ method }) => {
      if (method === 'refresh_login') await this.refetch();
      return null;
    });
    bridge.setHandler(PLATFORM_CHANNEL, ({ method }): CodecValue =>
      method === 'popRoute' ? true : null,
    );
  }

  private async refetch(): Promise<void> {
    const call = this.bridge.call(PARAMETERS_CHANNEL, 'initParameters');
    const answered = call.settled.then(() => {
      const { reply } = answerOf(this.bridge, call);
      const ok = reply !== undefined && 'result' in reply && isRecord(reply.result);
      if (ok) rememberParameters(reply.result);
      return ok;
    });
    this.lastRefetch = { call, answered };
    if (!(await answered)) throw new Error('initParameters was not answered during refresh_login');
  }
}
