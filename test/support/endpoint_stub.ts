import { vi } from 'vitest';
import { Deferred } from './deferred';

type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type AnswerOf<F> = F extends (...args: never[]) => Promise<infer T> ? T : never;

/** One call of a stubbed endpoint: what it was asked, and the answer the test settles. */
export interface PendingCall<F> {
  readonly args: ArgsOf<F>;
  readonly answer: Deferred<AnswerOf<F>>;
}

/**
 * Replaces an endpoint (a DAO's static method) until mocks are restored: every call waits for
 * the test to settle its answer. The calls are listed in order.
 */
export function stubEndpoint<O extends object, K extends keyof O>(
  owner: O,
  method: K,
): PendingCall<O[K]>[] {
  const calls: PendingCall<O[K]>[] = [];
  const target = owner as unknown as Record<string, (...args: ArgsOf<O[K]>) => Promise<unknown>>;
  vi.spyOn(target, method as string).mockImplementation((...args) => {
    const answer = new Deferred<AnswerOf<O[K]>>();
    calls.push({ args, answer });
    return answer.promise;
  });
  return calls;
}
