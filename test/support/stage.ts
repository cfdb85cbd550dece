/** The stage of element and page tests: a fresh engine, a fake host, and clean-up when done. */
import { onTestFinished } from 'vitest';
import { setTargetPlatformForTesting, type TargetPlatform } from '../../src/config/platform';
import type { ScreenMetrics } from '../../src/extension/screen_metrics';
import { setScreenMetricsForTesting } from '../../src/extension/size_adapter_extension';
import { engine } from '../../src/framework/engine';
import { AppNavigator, type PageEntry } from '../../src/framework/navigator/app_navigator';
import type { CodecValue } from '../../src/utils/bridge/codec';
import { FakeHost, type FakeHostOptions } from './fake_host';

export interface StageOptions {
  /** The host's parameter map (undefined: the host answers its read with an error). */
  parameters?: Record<string, CodecValue> | undefined;
  host?: FakeHostOptions;
  platform?: TargetPlatform;
  /** A fixed screen; by default the test window's own. */
  metrics?: ScreenMetrics;
}

/** A fresh engine without a host, reset again when the test finishes. */
export function freshEngine(): void {
  engine.resetForTesting();
  onTestFinished(() => engine.resetForTesting());
}

/** A fresh engine with a fake host; the engine is reset again when the test finishes. */
export function stageEngine(options: StageOptions = {}): FakeHost {
  freshEngine();
  if (options.platform) setTargetPlatformForTesting(options.platform);
  if (options.metrics) setScreenMetricsForTesting(options.metrics);
  const parameters = 'parameters' in options ? options.parameters : {};
  return new FakeHost(parameters, { ...options.host, keepParameters: true });
}

/** Puts the element into the document (or the parent) until the test finishes. */
export function mount<E extends Element>(element: E, parent: ParentNode = document.body): E {
  parent.append(element);
  onTestFinished(() => element.remove());
  return element;
}

export interface RouteStage {
  nav: AppNavigator;
  host: FakeHost;
}

/** A navigator filling the window on a fresh engine, over the given routes (if any). */
export function stageNavigator(
  options: StageOptions & { routes?: readonly PageEntry[] } = {},
): RouteStage {
  const host = stageEngine(options);
  const nav = new AppNavigator();
  if (options.routes) nav.routes = [...options.routes];
  nav.style.cssText = 'position: fixed; inset: 0';
  mount(nav);
  return { nav, host };
}

/** The element of the top page route. */
export function topPage<E extends HTMLElement = HTMLElement>(nav: AppNavigator): E | undefined {
  const containers = nav.shadowRoot?.querySelectorAll<HTMLElement>('.route.page');
  return (containers?.[containers.length - 1]?.firstElementChild as E | null) ?? undefined;
}
