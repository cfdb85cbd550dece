/*
 * Exercises the controller registry through two small controllers, one that logs its life cycle
 * and one whose on-init rejects. Each test builds its own Registry, so no registrations carry over
 * between tests; only the static creation counter is shared.
 */
import { describe, expect, it } from 'vitest';
import { Registry, PageController } from './registry';

class Counting extends PageController {
  static created = 0;
  log: string[] = [];
  constructor() {
    super();
    Counting.created += 1;
  }
  override onInit(): void {
    this.log.push('init');
  }
  override onClose(): void {
    this.log.push('close');
  }
}

class Failing extends PageController {
  override async onInit(): Promise<void> {
    throw new Error('load failed');
  }
}

describe('Registry', () => {
  it('creates lazily on first lookup, runs on-init once, and returns the same instance', () => {
    const registry = new Registry();
    // The counter is static and other tests construct this class too, so it has to start from zero
    // here for the exact counts below to hold.
    Counting.created = 0;
    registry.lazyPut(Counting, () => new Counting());
    expect(Counting.created).toBe(0);
    const first = registry.find(Counting);
    expect(registry.find(Counting)).toBe(first);
    expect(first.log).toEqual(['init']);
    expect(Counting.created).toBe(1);
  });

  it('runs on-close when removed, and a later registration starts fresh', () => {
    const registry = new Registry();
    registry.lazyPut(Counting, () => new Counting());
    const first = registry.find(Counting);
    expect(registry.delete(Counting)).toBe(true);
    expect(first.log).toEqual(['init', 'close']);
    registry.lazyPut(Counting, () => new Counting());
    expect(registry.find(Counting)).not.toBe(first);
  });

  it('fails a lookup of an unregistered type', () => {
    expect(() => new Registry().find(Counting)).toThrow(/No controller/);
  });

  it('swallows a failing asynchronous on-init', async () => {
    const registry = new Registry();
    registry.lazyPut(Failing, () => new Failing());
    expect(() => registry.find(Failing)).not.toThrow();
    // The async on-init turns its throw into a rejected promise, so the lookup itself cannot
    // throw; this lets a microtask turn pass before the test ends.
    await Promise.resolve();
  });

  it('reports what a piece of work registered', () => {
    const registry = new Registry();
    registry.lazyPut(Failing, () => new Failing());
    const keys = registry.collectRegistrations(() => {
      registry.lazyPut(Counting, () => new Counting());
      registry.lazyPut(Failing, () => new Failing());
    });
    // Failing was registered beforehand, so its second lazyPut returns before announcing anything
    // and its key is not collected.
    expect(keys).toEqual([Counting]);
  });

  it('tells its listeners of each registration, replacement and removal, once each', () => {
    const registry = new Registry();
    const seen: string[] = [];
    // The lookup inside the listener creates the lazy controller, so its log already reads 'init';
    // find itself announces no change, so the listener does not call itself again.
    const stop = registry.onChange(() =>
      seen.push(registry.isRegistered(Counting) ? registry.find(Counting).log.join('+') : 'none'),
    );
    registry.lazyPut(Counting, () => new Counting());
    registry.lazyPut(Counting, () => new Counting());
    registry.put(Counting, new Counting());
    registry.delete(Counting);
    registry.delete(Counting);
    // Five calls give three entries: the repeated lazyPut and the second delete change nothing.
    // The middle 'init' comes from the new instance, which put initialises before it tells the
    // listeners.
    expect(seen).toEqual(['init', 'init', 'none']);
    stop();
    registry.put(Counting, new Counting());
    expect(seen).toHaveLength(3);
  });
});
