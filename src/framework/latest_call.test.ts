/*
 * Exercises the rule that a newer call, or a cancel, makes the earlier ones stale, seen through
 * both the `isLatest` flag and the abort signal of each ticket. One case plays it through as a
 * loader would, with answers arriving out of order.
 */
import { describe, expect, it } from 'vitest';
import { LatestCall } from './latest_call';

describe('LatestCall', () => {
  it('keeps only the newest call current and aborts the ones it replaced', () => {
    const calls = new LatestCall();
    const first = calls.begin();
    expect(first.isLatest).toBe(true);
    expect(first.signal.aborted).toBe(false);
    const second = calls.begin();
    expect(first.isLatest).toBe(false);
    expect(first.signal.aborted).toBe(true);
    expect(second.isLatest).toBe(true);
    expect(second.signal.aborted).toBe(false);
  });

  it('makes every call on its way stale when cancelled, and the next call current again', () => {
    const calls = new LatestCall();
    const call = calls.begin();
    calls.cancel();
    expect(call.isLatest).toBe(false);
    expect(call.signal.aborted).toBe(true);
    // With no call on its way there is no controller to abort; the id just moves on, and the next
    // `begin` still matches it.
    calls.cancel();
    const next = calls.begin();
    expect(next.isLatest).toBe(true);
  });

  it('drops an answer that lands after a newer call began, whatever order they answer in', async () => {
    const calls = new LatestCall();
    const applied: string[] = [];
    const load = async (name: string, answer: Promise<void>): Promise<void> => {
      const call = calls.begin();
      await answer;
      if (call.isLatest) applied.push(name);
    };
    let answerSlow!: () => void;
    const slow = load('slow', new Promise<void>((resolve) => (answerSlow = resolve)));
    // `slow` holds id 1 and this call moves the count to 2, so the late answer finds 1 against 2
    // and is dropped.
    const fast = load('fast', Promise.resolve());
    await fast;
    answerSlow();
    await slow;
    expect(applied).toEqual(['fast']);
  });

  it('tells the abort listeners of a replaced call once', () => {
    const calls = new LatestCall();
    const call = calls.begin();
    let aborts = 0;
    call.signal.addEventListener('abort', () => (aborts += 1));
    calls.begin();
    // This aborts the second call's controller; the first one was let go when it was replaced.
    calls.cancel();
    expect(aborts).toBe(1);
  });
});
