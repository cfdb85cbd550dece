/*
 * Checks the hand-over between a request sent ahead and the page that later asks for it under the
 * same key. Small functions returning promises stand for the requests, so counting their calls
 * shows whether something was sent twice. The nested group covers the waiting: it ends when the
 * replies have landed or the limit has passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  earlyRepliesLanded,
  resetEarlyRepliesForTesting,
  sendEarly,
  takeOrSend,
} from './early_reply';

// The replies and the asked keys live in module-level collections, and nearly all tests use the
// key "k", so what one test leaves behind would change the next.
afterEach(resetEarlyRepliesForTesting);

describe('early replies', () => {
  it('sends once: the page takes the reply sent early, its own send never runs', async () => {
    const early = vi.fn(() => Promise.resolve('early'));
    const own = vi.fn(() => Promise.resolve('own'));
    sendEarly('k', early);
    // The second call finds the key taken and returns without calling its function.
    sendEarly('k', early);
    await expect(takeOrSend('k', own)).resolves.toBe('early');
    expect(early).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
  });

  it('is taken once: a later ask (a refresh) sends again', async () => {
    sendEarly('k', () => Promise.resolve('early'));
    // This take removes the reply from the map, so the next ask finds nothing and uses its own
    // send.
    await takeOrSend('k', () => Promise.resolve('own'));
    await expect(takeOrSend('k', () => Promise.resolve('again'))).resolves.toBe('again');
  });

  it('sends nothing early once the page has asked on its own: the request goes out once', async () => {
    const own = vi.fn(() => Promise.resolve('own'));
    const early = vi.fn(() => Promise.resolve('early'));
    await expect(takeOrSend('k', own)).resolves.toBe('own');
    // No reply is stored under the key here; it is the record of asked keys that stops this send.
    sendEarly('k', early);
    expect(early).not.toHaveBeenCalled();
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('sends at once when nothing was sent early under the key', async () => {
    sendEarly('other', () => Promise.resolve('early'));
    await expect(takeOrSend('k', () => Promise.resolve('own'))).resolves.toBe('own');
  });

  it('hands an early failure to the page that takes it, and none to nobody', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    sendEarly('k', () => Promise.reject(new Error('offline')));
    // Gives Node a full turn in which it would report an unhandled rejection, before the page
    // takes the failed reply.
    await new Promise((resolve) => setImmediate(resolve));
    await expect(takeOrSend('k', () => Promise.resolve('own'))).rejects.toThrow('offline');
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  describe('waiting for the replies sent early', () => {
    function deferred(): {
      promise: Promise<string>;
      resolve(v: string): void;
      reject(e: Error): void;
    } {
      let resolve: (v: string) => void = () => undefined;
      let reject: (e: Error) => void = () => undefined;
      // The executor runs at once, so both placeholders are replaced before the function returns
      // them.
      const promise = new Promise<string>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      return { promise, resolve, reject };
    }

    it('has nothing to wait for when nothing is on its way', () => {
      expect(earlyRepliesLanded(60_000)).toBeUndefined();
    });

    it.each([
      ['lands', (d: ReturnType<typeof deferred>) => d.resolve('early')],
      ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
    ])(
      'waits until the reply %s, after the page that took it has had its turn',
      async (_, settle) => {
        const reply = deferred();
        sendEarly('k', () => reply.promise);
        const order: string[] = [];
        // Attached before the wait below starts, as a page would be. Both outcomes push the same
        // word, so one expected order fits the landing and the failing case.
        void takeOrSend('k', () => Promise.resolve('own')).then(
          () => order.push('page'),
          () => order.push('page'),
        );
        const landed = earlyRepliesLanded(60_000)?.then(() => order.push('landed'));
        // The reply is still open, so a promise turn must bring neither the page nor the wait
        // forward.
        await Promise.resolve();
        expect(order).toEqual([]);
        settle(reply);
        await landed;
        expect(order).toEqual(['page', 'landed']);
      },
    );

    it('waits no longer than the limit for a slow reply', async () => {
      vi.useFakeTimers();
      try {
        // This reply never settles, so only the limit can end the wait: at 99 ms it is still open,
        // at 100 ms it is over.
        sendEarly('k', () => deferred().promise);
        const done = vi.fn();
        void earlyRepliesLanded(100)?.then(done);
        await vi.advanceTimersByTimeAsync(99);
        expect(done).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(done).toHaveBeenCalled();
      } finally {
        vi.useRealTimers();
      }
    });

    it('does not wait for a reply that has landed already', async () => {
      sendEarly('k', () => Promise.resolve('early'));
      await earlyRepliesLanded(60_000);
      // A reply leaves the on-its-way record one promise step after it has landed, so one more
      // turn is given before asking again.
      await Promise.resolve();
      expect(earlyRepliesLanded(60_000)).toBeUndefined();
    });
  });
});
