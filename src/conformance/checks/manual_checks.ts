/*
 * Waits for the tester to make the host call the module by a real action, and judges the first
 * call that arrives. enable() opens the checks, start() arms one of them, and the next suitable
 * incoming entry disarms it and settles its row in the report. At most one check is armed at a
 * time, since the armed id is the only link between an incoming call and the check it is judged
 * for.
 */
import type { CheckId } from '../catalog';
import { showText } from '../display';
import type { HostCallDesk } from '../host_call_desk';
import type { KitBridge, WireEntry } from '../kit_bridge';
import { CONFORMANCE_CHANNEL } from '../protocol';
import type { Report } from '../report';
import { callMistake, HOST_CALLS, type ExpectedHostCall } from './host_call_checks';

export interface ManualCheck extends ExpectedHostCall {
  /** What the tester does in the host. */
  instruction: string;
  fix: string;
}

/**
 * The key type requires an entry for each "manual-" id in the catalog. Channel, method and result
 * are spread from HOST_CALLS, so both kinds of check expect the same call.
 */
export const MANUAL_CHECKS: Readonly<Record<Extract<CheckId, `manual-${string}`>, ManualCheck>> = {
  'manual-initData': {
    ...HOST_CALLS.initData,
    instruction:
      '按“开始”，然后在宿主里做一次会让速配重新开始的操作（你们的应用发 initData 的那一步）。',
    fix: '要重新开始速配时，宿主在 flutter.necessary.methodcall 上调用 initData，args 为 null。',
  },
  'manual-onPause': {
    ...HOST_CALLS.onPause,
    instruction:
      '按“开始”，然后在宿主里做一次要暂停语音的操作，比如把应用切到后台（你们的应用发 onPause 的那一步）。',
    fix: '要暂停语音时，宿主在 flutter.necessary.methodcall 上调用 onPause，args 为 null。',
  },
  'manual-refresh_login': {
    ...HOST_CALLS.refresh_login,
    instruction:
      '按“开始”，然后在宿主里重新登录或刷新登录信息（你们的应用发 refresh_login 的那一步）。',
    fix: '登录信息变了以后，宿主在 flutter.necessary.methodcall 上调用 refresh_login；模块随即再发 initParameters，宿主要用新的参数表应答。',
  },
  'manual-popRoute': {
    ...HOST_CALLS.popRoute,
    instruction: '按“开始”，然后按系统返回：Android 的返回键或返回手势，iOS 宿主的返回操作。',
    fix: '系统返回时，宿主在 platform 上调用 popRoute，args 为 null；模块应答 true 表示它已处理。',
  },
};

export type ManualId = keyof typeof MANUAL_CHECKS;

export const isManualId = (id: CheckId): id is ManualId => id in MANUAL_CHECKS;

/** Checks that wait for the tester to make the host call the module in its own way. */
export class ManualChecks {
  /**
   * The check whose row is waiting; undefined while incoming calls are to be ignored.
   */
  private armed: ManualId | undefined;
  private enabled = false;

  constructor(
    bridge: KitBridge,
    private readonly report: Report<CheckId>,
    private readonly desk: HostCallDesk,
  ) {
    // Listening starts at construction, but entries are dropped until start() arms a check.
    bridge.onIncoming((entry) => void this.onEntry(entry));
  }

  /** Once the automatic checks are done, the tester may start each manual check. */
  enable(): void {
    this.enabled = true;
    for (const [id, expected] of Object.entries(MANUAL_CHECKS) as [ManualId, ManualCheck][]) {
      this.report.set(id, {
        status: 'manual',
        sent: [`（由宿主发出：${expected.channel}/${expected.method}）`],
      });
    }
  }

  start(id: ManualId): void {
    // Before enable(), the automatic checks may still be causing host calls, and an armed check
    // would take one of those as its own.
    if (!this.enabled) return;
    // Starting another check puts the waiting one back to "manual"; starting the same one again
    // just keeps it armed.
    if (this.armed && this.armed !== id) this.report.set(this.armed, { status: 'manual' });
    this.armed = id;
    this.report.set(id, { status: 'waiting', received: [], fix: '' });
  }

  private async onEntry(entry: WireEntry): Promise<void> {
    const id = this.armed;
    const message = entry.message;
    // Replies and unreadable texts have no "call" type and are passed over, leaving the check
    // armed.
    if (!id || message?.type !== 'call' || message.channel === CONFORMANCE_CHANNEL) return;
    // Cleared before any await, so a second call arriving meanwhile is not judged for the same
    // check. A wrong call uses up the attempt too, and the tester has to press start again.
    this.armed = undefined;
    const expected = MANUAL_CHECKS[id];
    const received = [`宿主调用：${showText(entry.text)}`];
    // Judged on this one message, so the "called too often" result cannot occur here.
    const mistake = callMistake([message], expected);
    if (mistake) {
      this.report.finish(id, {
        status: 'fail',
        sent: this.sent(expected),
        received: [...received, mistake],
        fix: expected.fix,
      });
      return;
    }
    if (expected.method === 'refresh_login') {
      const refetch = this.desk.lastRefetch;
      // The row stays at "waiting" until it is known whether the host answered the parameter
      // request; no refetch at all counts as unanswered.
      const answered = refetch ? await refetch.answered : false;
      received.push(answered ? '模块再要参数表：宿主已应答' : '模块再要参数表：宿主没有应答');
      if (!answered) {
        this.report.finish(id, {
          status: 'fail',
          sent: this.sent(expected),
          received,
          fix: expected.fix,
        });
        return;
      }
    }
    this.report.finish(id, { status: 'pass', sent: this.sent(expected), received });
  }

  /**
   * The kit sends nothing in these checks, so the "sent" column names the call the host is
   * expected to make.
   */
  private sent(expected: ManualCheck): string[] {
    return [`（由宿主发出：${expected.channel}/${expected.method}）`];
  }
}
