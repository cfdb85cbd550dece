/*
 * Exercises the search field in a real browser: what it reports, what it submits, and how it
 * handles text and focus. Most tests go through mount, which gives each one a new element and
 * controller, while host calls and submits land in one log that is compared whole, so count,
 * content and order are checked together. The type import of the widget loads nothing; the bare
 * import beside it is what registers the tag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { deepActiveElement, shadowQuery } from '../../test/support/dom';
import { FakeHost } from '../../test/support/fake_host';
import { TextEditingController } from '../framework/text_editing_controller';
import type { CustomSearchWidget } from './custom_search_widget';
import './custom_search_widget';

let log: string[];

beforeEach(() => {
  log = [];
  // Host calls and submits share one log: their order is what the tests check.
  new FakeHost(
    {},
    {
      keepParameters: true,
      // Writes the method name and the JSON of its arguments, the format that the CLICK constant
      // spells out.
      answer: (call) => {
        log.push(`${call.method} ${JSON.stringify(call.args)}`);
        return 'silent';
      },
    },
  );
});

afterEach(() => {
  // Detaching the elements runs their disconnect code, so no widget stays subscribed after its
  // test.
  document.body.replaceChildren();
});

/**
 * Properties are set before the element is attached, so the first render already sees them;
 * autoFocus in particular is read only once, after that render.
 */
async function mount(
  options: { enabled?: boolean; autoFocus?: boolean; text?: string } = {},
): Promise<{
  widget: CustomSearchWidget;
  input: HTMLInputElement;
  controller: TextEditingController;
}> {
  const widget = document.createElement('sm-custom-search-widget');
  const controller = new TextEditingController(options.text ?? '');
  widget.controller = controller;
  widget.enabled = options.enabled ?? true;
  widget.autoFocus = options.autoFocus ?? false;
  widget.onSubmit = (text) => log.push(`submit ${JSON.stringify(text)}`);
  document.body.append(widget);
  await widget.updateComplete;
  return { widget, input: shadowQuery<HTMLInputElement>(widget, 'input')!, controller };
}

/**
 * The init object is spread last, so a test can add composition details or override the defaults.
 */
const enter = (input: HTMLInputElement, init: KeyboardEventInit = {}): void => {
  input.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }),
  );
};

/**
 * The key order matters here, since JSON.stringify keeps the order in which the widget wrote the
 * properties.
 */
const CLICK = 'click_event {"module":"cscExecSearch","url":"","uid":""}';

describe('CustomSearchWidget', () => {
  it('is a search field with the search key and the hint', async () => {
    const { input } = await mount();
    expect(input.type).toBe('search');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(input.placeholder).toBe('请输入要查询的内容');
  });

  it.each([
    ['typed text', '充值'],
    ['an empty field', ''],
  ])(
    'on the search key with %s sends the click event, then submits the text',
    async (_name, text) => {
      const { input } = await mount({ autoFocus: true });
      if (text) await userEvent.type(input, text);
      enter(input);
      expect(log).toEqual([CLICK, `submit ${JSON.stringify(text)}`]);
    },
  );

  // Each case sets just one of the two signs of composition, so both halves of the widget's check
  // are tested separately.
  it.each([
    ['while composing', { isComposing: true }],
    ['for the input method process key', { keyCode: 229 }],
  ])('sends nothing for Enter %s', async (_name, init) => {
    const { input } = await mount({ text: 'chong' });
    enter(input, init);
    expect(log).toEqual([]);
  });

  it('keeps the controller and the field in step', async () => {
    const { input, controller } = await mount({ autoFocus: true });
    await userEvent.type(input, 'ab');
    expect(controller.text).toBe('ab');
    // No await follows: the controller's listener must write to the input synchronously, without
    // waiting for a render.
    controller.text = '退款';
    expect(input.value).toBe('退款');
  });

  it('shows the hint only while the text is empty', async () => {
    const { input, controller } = await mount();
    expect(input.matches(':placeholder-shown')).toBe(true);
    controller.text = 'x';
    expect(input.matches(':placeholder-shown')).toBe(false);
    controller.clear();
    expect(input.matches(':placeholder-shown')).toBe(true);
  });

  it('takes the focus when asked to', async () => {
    const { widget, input } = await mount({ autoFocus: true });
    // Focus inside a shadow root is seen from outside as focus on the host, so the host and the
    // inner input are checked separately.
    expect(deepActiveElement(widget)).toBe(widget);
    expect(widget.shadowRoot?.activeElement).toBe(input);
  });

  it('disabled, takes no focus and leaves the tap to the enclosing control', async () => {
    // Built by hand because mount attaches straight to the body, and this test needs a listening
    // parent around the widget.
    const outer = document.createElement('div');
    const taps: string[] = [];
    outer.addEventListener('click', () => taps.push('outer'));
    document.body.append(outer);
    const widget = document.createElement('sm-custom-search-widget');
    widget.controller = new TextEditingController();
    widget.enabled = false;
    widget.autoFocus = true;
    outer.append(widget);
    await widget.updateComplete;
    const input = shadowQuery<HTMLInputElement>(widget, 'input')!;
    expect(widget.shadowRoot?.activeElement ?? null).toBeNull();
    input.focus();
    expect(widget.shadowRoot?.activeElement ?? null).toBeNull();
    await userEvent.click(widget);
    // Exactly one entry shows that the tap reached the parent once, despite the disabled input
    // under the pointer.
    expect(taps).toEqual(['outer']);
    expect(widget.shadowRoot?.activeElement ?? null).toBeNull();
  });

  it('stops listening to its controller when removed', async () => {
    const { widget, controller } = await mount();
    widget.remove();
    // The test adds no listener of its own, so one left here could only be the widget's.
    expect(controller.hasListeners).toBe(false);
  });
});
