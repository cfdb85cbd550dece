import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetEarlyRepliesForTesting, sendEarly, takeOrSend } from './early_reply';

afterEach(resetEarlyRepliesForTesting);

describe('early replies', () => {
  it('sends once: the page takes the reply sent early, its own send never runs', async () => {
    const early = vi.fn(() => Promise.resolve('early'));
    const own = vi.fn(() => Promise.resolve('own'));
    sendEarly('k', early);
    sendEarly('k', early);
    await expect(takeOrSend('k', own)).resolves.toBe('early');
    expect(early).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
  });

  it('is taken once: a later ask (a refresh) sends again', async () => {
    sendEarly('k', () => Promise.resolve('early'));
    await takeOrSend('k', () => Promise.resolve('own'));
    await expect(takeOrSend('k', () => Promise.resolve('again'))).resolves.toBe('again');
  });

  it('sends nothing early once the page has asked on its own: the request goes out once', async () => {
    const own = vi.fn(() => Promise.resolve('own'));
    const early = vi.fn(() => Promise.resolve('early'));
    await expect(takeOrSend('k', own)).resolves.toBe('own');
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
    await new Promise((resolve) => setImmediate(resolve));
    await expect(takeOrSend('k', () => Promise.resolve('own'))).rejects.toThrow('offline');
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
