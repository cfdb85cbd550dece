/*
 * Opens a sample page through an AppNavigator against a fake host, then checks what the page tells
 * that host, what it logs and how its frame is padded. openSample hands back the very element that
 * is on screen, so a test can click inside it or re-render it directly. The host is rebuilt before
 * each test, and the calls it records are the evidence for the back action and the status-bar
 * style. The last group needs no navigator: it checks through Holder that a place in a template
 * keeps its first state.
 */
import { html, LitElement, type TemplateResult } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTargetPlatformForTesting, type TargetPlatform } from '../../../config/platform';
import { defineElement } from '../../../framework/define';
import { AppNavigator } from '../../../framework/navigator/app_navigator';
import { commonWidget, CommonWidget } from './common_widget';
import { PageHost } from './page_host';
import { PageState, ZERO_INSETS } from './page_state';
import { silentHost, type FakeHost } from '../../../../test/support/fake_host';
import { mount, stageEngine } from '../../../../test/support/stage';

class SamplePageState extends PageState {
  static override typeName = 'SamplePageState';
  /**
   * Not a reactive property: after assigning it a test must call requestUpdate. Undefined selects
   * the frame's default padding.
   */
  padding: typeof ZERO_INSETS | undefined;

  override render(): TemplateResult {
    return this.switchStatusBar2Dark(
      html`${this.commonAppBar(20, this.buildAppBarLeft(), 20, '标题')}
        <p>content</p>`,
      this.padding,
    );
  }
}
defineElement('sm-test-sample-page', SamplePageState);

let host: FakeHost;

/**
 * Adds a route that hosts a new state, opens it and waits for its first render, without which the
 * back button could not be queried yet.
 */
async function openSample(navigator: AppNavigator, name: string): Promise<SamplePageState> {
  const state = new SamplePageState();
  // Earlier routes are carried over, so opening '/b' after '/a' leaves both registered.
  navigator.routes = [
    ...navigator.routes,
    { name, load: async () => ({ build: () => new PageHost(state.transformToPageWidget()) }) },
  ];
  await navigator.open(name);
  await state.updateComplete;
  return state;
}

const mountNavigator = (): AppNavigator => mount(new AppNavigator());

/**
 * Channel and method joined in call order, so one comparison covers what was called, where and how
 * often.
 */
const calls = (): string[] => host.allCalls.map((m) => `${m.channel}:${m.method}`);

describe('PageState', () => {
  beforeEach(() => {
    host = stageEngine({ host: { answer: silentHost } });
  });
  afterEach(() => {
    // Removing the pages runs their disconnectedCallback, which unsubscribes them from the shared
    // routeObserver before the next test.
    document.body.replaceChildren();
  });

  // Only the expected host call differs by platform; the root route has to stay on the stack in
  // each case.
  it.each<[TargetPlatform, string[]]>([
    ['ios', ['flutter.necessary.parameters:page.back']],
    ['android', ['platform:closeModule']],
    ['web', ['platform:closeModule']],
  ])(
    'back on the root page on %s leaves the module without popping',
    async (platform, expected) => {
      setTargetPlatformForTesting(platform);
      const navigator = mountNavigator();
      const page = await openSample(navigator, '/a');
      // Opening the page already sent the status-bar style; clearing leaves only what the click
      // causes.
      host.clear();
      page.renderRoot.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click();
      expect(calls()).toEqual(expected);
      expect(navigator.routeStack).toHaveLength(1);
    },
  );

  it('back on a pushed page pops it and tells the host nothing', async () => {
    setTargetPlatformForTesting('ios');
    const navigator = mountNavigator();
    await openSample(navigator, '/a');
    // The second page covers the first, so the navigator has something to pop and '/a' is what
    // remains.
    const top = await openSample(navigator, '/b');
    host.clear();
    top.renderRoot.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click();
    expect(calls()).toEqual([]);
    expect(navigator.routeStack.map((r) => r.name)).toEqual(['/a']);
  });

  it('prints the push line with its type name once, when first subscribed', async () => {
    // The spy must be in place before the page opens, since the line is printed during opening.
    const log = vi.spyOn(console, 'log');
    const navigator = mountNavigator();
    const page = await openSample(navigator, '/a');
    // A re-render must not print again: the subscription is made in connectedCallback, not in
    // render.
    page.requestUpdate();
    await page.updateComplete;
    // The prefix also matches the line of handleDidPushNext, so a covered-page message would fail
    // this check too.
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('push后'))).toEqual([
      ['push后,显示的页面 SamplePageState'],
    ]);
    log.mockRestore();
  });

  it('leaves room for the bottom inset by default and none with zero padding', async () => {
    const navigator = mountNavigator();
    const page = await openSample(navigator, '/a');
    const frame = (): HTMLElement => page.renderRoot.querySelector<HTMLElement>('.page-frame')!;
    expect(frame().style.padding).toContain('env(safe-area-inset-bottom');
    page.padding = ZERO_INSETS;
    page.requestUpdate();
    await page.updateComplete;
    // The four zero sides, "0px 0px 0px 0px", are read back from the style in their shortest form.
    expect(frame().style.padding).toBe('0px');
  });

  it('asks the host for dark status-bar content on a light page', async () => {
    await openSample(mountNavigator(), '/a');
    expect(host.callsOf('setSystemUIOverlayStyle')[0]).toEqual({
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    });
  });

  // Each render asks for the style again, but updated() compares it with the one last sent and
  // returns early when they are equal.
  it('tells the host the status-bar style once however often the page renders', async () => {
    const page = await openSample(mountNavigator(), '/a');
    page.requestUpdate();
    await page.updateComplete;
    page.requestUpdate();
    await page.updateComplete;
    expect(host.callsOf('setSystemUIOverlayStyle')).toHaveLength(1);
  });
});

class Holder extends LitElement {
  /**
   * A plain field, so the tests request the update themselves.
   */
  widget: CommonWidget | undefined;
  override render(): TemplateResult {
    return html`${this.widget ? commonWidget(this.widget) : null}`;
  }
}
defineElement('sm-test-holder', Holder);

describe('CommonWidget', () => {
  it('keeps the first state across rebuilds with a new widget', async () => {
    const holder = new Holder();
    document.body.append(holder);
    const first = document.createElement('p');
    const second = document.createElement('p');
    holder.widget = new CommonWidget(() => first);
    holder.requestUpdate();
    await holder.updateComplete;
    // The template place is unchanged, so the directive instance survives and its stored state
    // wins; the second builder is never run.
    holder.widget = new CommonWidget(() => second);
    holder.requestUpdate();
    await holder.updateComplete;
    expect(holder.renderRoot.contains(first)).toBe(true);
    expect(holder.renderRoot.contains(second)).toBe(false);
    holder.remove();
  });
});
