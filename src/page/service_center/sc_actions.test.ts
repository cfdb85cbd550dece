import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leaveModule } from '../../config/system_navigator';
import { setTargetPlatformForTesting } from '../../config/platform';
import { installHostBridge } from '../../utils/bridge/module_bridge';
import { Singleton } from '../../utils/util';
import { openQuestion } from './sc_actions';

interface Call {
  type: string;
  id: number;
  method: string;
}

/** A host whose postMessage throws for the named methods and records the rest. */
function refusingHost(refused: ReadonlySet<string>): string[] {
  const delivered: string[] = [];
  const bridge = installHostBridge({
    kind: 'android',
    send: (text) => {
      const call = JSON.parse(text) as Call;
      if (call.type !== 'call') return;
      if (refused.has(call.method)) throw new Error(`postMessage refused ${call.method}`);
      delivered.push(call.method);
      if (call.method !== 'initParameters') return;
      const result = { uid: '7', flv: '6.8.0', url: 'api.example.com' };
      queueMicrotask(() => bridge.receive(JSON.stringify({ type: 'reply', id: call.id, result })));
    },
  });
  return delivered;
}

describe('actions after a call the host transport refuses', () => {
  beforeEach(() => Singleton.resetForTesting());
  afterEach(() => setTargetPlatformForTesting(undefined));

  it('opens the question page after a refused click event', async () => {
    const delivered = refusingHost(new Set(['click_event']));
    expect(() => openQuestion('12')).not.toThrow();
    await expect.poll(() => delivered).toContain('webViewInfo');
  });

  it('finishes invokeWebView when "webViewInfo" itself is refused', async () => {
    refusingHost(new Set(['webViewInfo']));
    await expect(Singleton.instance.invokeWebView('/p')).resolves.toBeUndefined();
  });

  it.each(['ios', 'android'] as const)('leaves the module on %s without throwing', (platform) => {
    setTargetPlatformForTesting(platform);
    refusingHost(new Set(['page.back', 'closeModule']));
    expect(() => leaveModule()).not.toThrow();
  });
});
