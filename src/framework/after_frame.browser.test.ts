/*
 * Checks in a real browser that work put off past a frame runs in the right order, and not at all
 * once cancelled. `frame` and `idle` wait on the same browser queues as the functions under test,
 * so a case can log or count runs and compare after those waits.
 */
import { describe, expect, it } from 'vitest';
import { afterNextFrame, idleAfterNextFrame, nextFrameTask } from './after_frame';

const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

describe('afterNextFrame', () => {
  it('runs after the next frame, in a task of its own, not inside the frame', async () => {
    const order: string[] = [];
    afterNextFrame(() => order.push('run'));
    await frame();
    order.push('frame drawn');
    // The frame callback has already set its zero timer, so this one queues behind it and `run`
    // has had its turn when it resolves.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['frame drawn', 'run']);
  });

  it('runs nothing once cancelled, before or after the frame', async () => {
    let runs = 0;
    afterNextFrame(() => (runs += 1))();
    const late = afterNextFrame(() => (runs += 1));
    await frame();
    // The frame has passed, so this cancel has to clear the timer; cancelling the frame no longer
    // helps.
    late();
    await nextFrameTask();
    await nextFrameTask();
    expect(runs).toBe(0);
  });
});

describe('idleAfterNextFrame', () => {
  const idle = (): Promise<void> =>
    new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));

  it('runs once the next frame has been drawn, in idle time after it', async () => {
    const order: string[] = [];
    idleAfterNextFrame(() => order.push('run'), 1000);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual([]);
    await frame();
    order.push('frame drawn');
    await idle();
    await idle();
    expect(order).toEqual(['frame drawn', 'run']);
  });

  it('runs nothing once cancelled, before or after the frame', async () => {
    let runs = 0;
    idleAfterNextFrame(() => (runs += 1), 1000)();
    const late = idleAfterNextFrame(() => (runs += 1), 1000);
    await frame();
    late();
    await idle();
    await nextFrameTask();
    await idle();
    expect(runs).toBe(0);
  });
});
