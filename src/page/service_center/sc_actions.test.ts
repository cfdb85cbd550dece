/*
 * Checks that service-center actions carry on when the host's transport throws. refusingHost
 * installs a host that rejects chosen methods and returns the live list of those it accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { leaveModule } from '../../config/system_navigator';
import { setTargetPlatformForTesting } from '../../config/platform';
import { Singleton } from '../../utils/util';
import { openQuestion } from './sc_actions';
import { FakeHost } from '../../../test/support/fake_host';

/** A host whose postMessage throws for the named methods and records the rest. */
function refusingHost(refused: ReadonlySet<string>): string[] {
  const delivered: string[] = [];
  new FakeHost(
    { uid: '7', flv: '6.8.0', url: 'api.example.com' },
    {
      transport: 'android',
      keepParameters: true,
      answer: (call) => {
        // Thrown before the push, so a refused method never shows up in the delivered list.
        if (refused.has(call.method)) throw new Error(`postMessage refused ${call.method}`);
        delivered.push(call.method);
        return call.method === 'initParameters' ? undefined : 'silent';
      },
    },
  );
  return delivered;
}

describe('actions after a call the host transport refuses', () => {
  // The singleton outlives a test, so it is reset before each new host is installed.
  beforeEach(() => Singleton.resetForTesting());
  afterEach(() => setTargetPlatformForTesting(undefined));

  it('opens the question page after a refused click event', async () => {
    const delivered = refusingHost(new Set(['click_event']));
    // openQuestion sends the click event outside its guarded call, so the send itself has to
    // absorb the refusal for the page request to follow.
    expect(() => openQuestion('12')).not.toThrow();
    // The request goes out asynchronously, hence the poll on the growing list.
    await expect.poll(() => delivered).toContain('webViewInfo');
  });

  it('finishes invokeWebView when "webViewInfo" itself is refused', async () => {
    refusingHost(new Set(['webViewInfo']));
    // Called without the guarded wrapper that the actions use, so a rejection would surface here.
    await expect(Singleton.instance.invokeWebView('/p')).resolves.toBeUndefined();
  });

  it.each(['ios', 'android'] as const)('leaves the module on %s without throwing', (platform) => {
    setTargetPlatformForTesting(platform);
    refusingHost(new Set(['page.back', 'closeModule']));
    expect(() => leaveModule()).not.toThrow();
  });
});
