/*
 * Checks how an element's life in the document drives its view-state model: the ready callback,
 * the renders on notification and the disposal on removal. A probe element owns the controller,
 * counts its own renders and draws the model's state as text. Models handed over as ready land in
 * one array shared by the tests, which is emptied together with the body after each test.
 */
import { html, LitElement, type TemplateResult } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { ViewStateModel } from '../../view_model/base/view_state_model';
import { ProviderWidget } from './provider_widget';

const readyModels: ViewStateModel[] = [];

class ProviderProbe extends LitElement {
  renders = 0;
  /**
   * The controller registers itself while the probe is constructed, so it is in place before the
   * first connection; the callback does not run until then.
   */
  readonly provider = new ProviderWidget(this, new ViewStateModel(), (model) =>
    readyModels.push(model),
  );

  protected override render(): TemplateResult {
    this.renders += 1;
    return html`<p>${this.provider.model.viewState.toString()}</p>`;
  }
}
customElements.define('sm-provider-probe', ProviderProbe);

async function mounted(parent: HTMLElement = document.body): Promise<ProviderProbe> {
  const probe = document.createElement('sm-provider-probe') as ProviderProbe;
  parent.append(probe);
  await probe.updateComplete;
  return probe;
}

const text = (probe: ProviderProbe): string =>
  probe.shadowRoot?.querySelector('p')?.textContent ?? '';
/**
 * A timer task runs after the queued microtasks, so the disposal check that `hostDisconnected`
 * queues is over once this resolves.
 */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.replaceChildren();
  // Emptied in place, because the probes' callbacks hold on to this same array.
  readyModels.length = 0;
});

describe('ProviderWidget', () => {
  it('hands the model to onModelReady once, at the first connection', async () => {
    const probe = document.createElement('sm-provider-probe') as ProviderProbe;
    expect(readyModels).toEqual([]);
    document.body.append(probe);
    const other = document.createElement('div');
    document.body.append(other);
    // Appending a connected node elsewhere disconnects and reconnects it synchronously, so the
    // queued check finds the controller connected again and keeps the model.
    other.append(probe);
    await settled();
    expect(readyModels).toEqual([probe.provider.model]);
    expect(probe.provider.model.disposed).toBe(false);
  });

  it('renders again whenever the model notifies', async () => {
    const probe = await mounted();
    const before = probe.renders;
    probe.provider.model.setBusy(true);
    await probe.updateComplete;
    expect(text(probe)).toBe('ViewState.busy');
    probe.provider.model.setNoNet();
    await probe.updateComplete;
    expect(text(probe)).toBe('ViewState.noNet');
    // Each change was awaited on its own; two changes within one update cycle would be batched
    // into a single render.
    expect(probe.renders).toBe(before + 2);
  });

  it('disposes the model when the element leaves the document, and renders no more', async () => {
    const probe = await mounted();
    const { model } = probe.provider;
    probe.remove();
    await settled();
    expect(model.disposed).toBe(true);
    expect(model.hasListeners).toBe(false);
    const renders = probe.renders;
    model.setBusy(true);
    await probe.updateComplete;
    expect(probe.renders).toBe(renders);
  });

  it('leaves many mounted and removed elements without listeners', async () => {
    const models: ViewStateModel[] = [];
    for (let round = 0; round < 50; round += 1) {
      const probe = await mounted();
      models.push(probe.provider.model);
      probe.remove();
    }
    // The last removal's check is still queued when the loop ends.
    await settled();
    expect(models.every((model) => model.disposed && !model.hasListeners)).toBe(true);
  });
});
