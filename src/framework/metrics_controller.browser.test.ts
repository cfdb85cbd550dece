/*
 * Mounts a small Lit element whose text depends on the screen width and checks that the controller
 * renders it again on a change. The other cases watch the subscription: it has to end when the
 * host leaves the document, or removed elements would stay referenced and keep updating.
 */
import { html, LitElement, type TemplateResult } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { screenMetrics } from '../extension/screen_metrics';
import { setScreenMetricsForTesting, w } from '../extension/size_adapter_extension';
import { defineElement } from './define';
import { MetricsController } from './metrics_controller';

class ScaledBox extends LitElement {
  renders = 0;

  constructor() {
    super();
    new MetricsController(this);
  }

  override render(): TemplateResult {
    this.renders += 1;
    return html`<span>${w(100)}</span>`;
  }
}
defineElement('sm-test-scaled-box', ScaledBox);

// Removing the elements first ends their subscriptions, so resetting the metrics does not render
// them again.
afterEach(() => {
  document.body.replaceChildren();
  setScreenMetricsForTesting(undefined);
});

describe('MetricsController', () => {
  it('renders its host again with the new sizes when the screen changes', async () => {
    const box = new ScaledBox();
    document.body.append(box);
    await box.updateComplete;
    setScreenMetricsForTesting({ width: 600, height: 1000, pixelRatio: 2 });
    await box.updateComplete;
    expect(box.renderRoot.querySelector('span')!.textContent).toBe('80');
    // One render for the mount and one for the changed metrics.
    expect(box.renders).toBe(2);
  });

  it('leaves no subscription behind when its host is mounted and removed many times', async () => {
    // Compared with the count at the start rather than zero, since others may be subscribed too.
    const before = screenMetrics.subscriberCount;
    const box = new ScaledBox();
    for (let i = 0; i < 50; i++) {
      document.body.append(box);
      await box.updateComplete;
      box.remove();
    }
    // The loop above reconnects one element; this one uses a new element each time, so both ways
    // of leaking are covered.
    for (let i = 0; i < 50; i++) {
      const fresh = new ScaledBox();
      document.body.append(fresh);
      await fresh.updateComplete;
      fresh.remove();
    }
    expect(screenMetrics.subscriberCount).toBe(before);
  });

  it('leaves a removed host alone when the screen changes', async () => {
    const box = new ScaledBox();
    document.body.append(box);
    await box.updateComplete;
    box.remove();
    setScreenMetricsForTesting({ width: 600, height: 1000, pixelRatio: 2 });
    await box.updateComplete;
    expect(box.renders).toBe(1);
  });
});
