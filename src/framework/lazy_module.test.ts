/*
 * Checks that callers share one request for a module, that the module stays available through
 * `loaded`, and that a failure is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  it('asks once for every caller and keeps the module once it has arrived', async () => {
    const module = { name: 'card' };
    const request = vi.fn(() => Promise.resolve(module));
    const code = lazyModule(request);
    expect(code.loaded).toBeUndefined();
    // The second call comes before the request settles, so it gets the pending promise instead of
    // asking again.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect([first, second, code.loaded]).toEqual([module, module, module]);
    await code.load();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed request', async () => {
    const module = { name: 'card' };
    const request = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(module);
    const code = lazyModule(request);
    await expect(code.load()).rejects.toThrow('Failed to fetch');
    expect(code.loaded).toBeUndefined();
    // The rejection cleared the stored promise, so this call makes a second request.
    await expect(code.load()).resolves.toBe(module);
    expect(request).toHaveBeenCalledTimes(2);
  });
});
