import { describe, expect, it } from 'vitest';
import { afterNextFrame, nextFrameTask } from './after_frame';

const frame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

describe('afterNextFrame', () => {
  it('runs after the next frame, in a task of its own, not inside the frame', async () => {
    const order: string[] = [];
    afterNextFrame(() => order.push('run'));
    await frame();
    order.push('frame drawn');
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['frame drawn', 'run']);
  });

  it('runs nothing once cancelled, before or after the frame', async () => {
    let runs = 0;
    afterNextFrame(() => (runs += 1))();
    const late = afterNextFrame(() => (runs += 1));
    await frame();
    late();
    await nextFrameTask();
    await nextFrameTask();
    expect(runs).toBe(0);
  });
});
