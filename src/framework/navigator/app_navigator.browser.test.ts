/*
 * Drives a mounted navigator through opening, popping and overlaying routes, and checks what a
 * user or a controller would notice: the visible page, the route parameters, closed controllers,
 * focus, the document title and which layers are inert. Pages are plain elements built by small
 * route tables. Much of the navigator's work waits for a frame or an animation, so the cases poll
 * for those results and assert directly where the change has to happen within the call itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshEngine, mount } from '../../../test/support/stage';
import { Get, PageController } from '../registry';
import { AppNavigator, type PageEntry } from './app_navigator';
import { ModuleRoute } from './route';
import { nextFrame } from '../../../test/support/wait';
import { WAIT_LIMIT_MS } from '../../../test/support/wait_limit.mjs';

/**
 * Records that it was closed, which shows that popping a route also deletes the controllers
 * registered for it.
 */
class ListLogic extends PageController {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

function page(text: string): HTMLElement {
  const element = document.createElement('div');
  element.textContent = text;
  return element;
}

const routes: PageEntry[] = [
  { name: '/home', load: async () => ({ build: () => page('home') }) },
  {
    name: '/list',
    transition: 'rightToLeft',
    load: async () => ({
      binding: { dependencies: () => Get.lazyPut(ListLogic, () => new ListLogic()) },
      // The navigator runs the binding before it builds, so the controller can already be found
      // here.
      build: (route) => {
        Get.find(ListLogic);
        return page(`list ${route.parameters.id} ${route.parameters.title}`);
      },
    }),
  },
];

function mountNavigator(): AppNavigator {
  const navigator = new AppNavigator();
  navigator.routes = routes;
  navigator.unknownPage = (route) => page(`unknown ${route.name}`);
  return mount(navigator);
}

/**
 * Containers are appended in stack order, so the last one belongs to the route opened last.
 */
const visibleText = (navigator: AppNavigator): string =>
  [...navigator.renderRoot.querySelectorAll('.route')].at(-1)?.textContent ?? '';

describe('AppNavigator', () => {
  beforeEach(() => freshEngine());

  it('opens a location with its query as the route parameters', async () => {
    const navigator = mountNavigator();
    await navigator.open('/home');
    // The plus stands for a space, and the escaped `&` and `=` belong to the title; splitting
    // before decoding keeps them from starting a parameter `x`.
    await navigator.open('/list?id=7&title=%E5%85%85%E5%80%BC+%26+x%3Dy');
    expect(navigator.parameters).toEqual({ id: '7', title: '充值 & x=y' });
    expect(visibleText(navigator)).toBe('list 7 充值 & x=y');
    expect(navigator.canPop()).toBe(true);
  });

  it('removes the controllers a route registered when it is popped', async () => {
    const navigator = mountNavigator();
    await navigator.open('/home');
    await navigator.open('/list?id=1');
    const logic = Get.find(ListLogic);
    navigator.pop();
    // A route with a transition keeps its controllers until the leave animation ends, so the
    // closing is polled for.
    await expect.poll(() => logic.closed).toBe(true);
    expect(Get.isRegistered(ListLogic)).toBe(false);
    expect(navigator.canPop()).toBe(false);
  });

  it('never pops the last page', async () => {
    const navigator = mountNavigator();
    await navigator.open('/home');
    navigator.pop();
    expect(navigator.routeStack.map((route) => route.name)).toEqual(['/home']);
    // False tells the caller that nothing here took the request: the page has no `willPop` and is
    // the last one.
    expect(await navigator.handleBackRequest()).toBe(false);
  });

  it('shows the unknown page for a name that is not in the table', async () => {
    const navigator = mountNavigator();
    await navigator.open('/nowhere');
    expect(visibleText(navigator)).toBe('unknown /nowhere');
  });

  it('lets the top route take a back request', async () => {
    const navigator = mountNavigator();
    const home = await navigator.open('/home');
    let asked = 0;
    // Returns true on the first call, so the request counts as taken although the single page
    // could not be popped.
    home.willPop = () => (asked += 1) > 0;
    expect(await navigator.handleBackRequest()).toBe(true);
    expect(asked).toBe(1);
  });

  it('completes a transient route with the value it is popped with', async () => {
    const navigator = mountNavigator();
    await navigator.open('/home');
    const route = new ModuleRoute<number>({ name: 'menu', isPage: false, transition: 'none' });
    // Not awaited yet: the promise settles when the route is removed, with the value given there.
    const result = navigator.push(route, page('menu'));
    expect(navigator.routeOf(navigator.renderRoot.querySelectorAll('.route')[1].firstChild!)).toBe(
      route,
    );
    navigator.removeRoute(route, 3);
    await expect(result).resolves.toBe(3);
    // Parameters come from the topmost page route, here `/home`, which was opened without a query.
    expect(navigator.parameters).toEqual({});
  });

  describe('focus', () => {
    /** A page like the module's: its heading and buttons inside a shadow root. */
    function headedPage(title: string, buttons: string[] = [], field = false): HTMLElement {
      const element = document.createElement('div');
      const root = element.attachShadow({ mode: 'open' });
      const heading = document.createElement('h1');
      heading.textContent = title;
      root.append(heading);
      for (const name of buttons) {
        const button = document.createElement('button');
        button.textContent = name;
        root.append(button);
      }
      if (field) {
        const input = document.createElement('input');
        root.append(input);
        // While the page is being built it is not in the document and cannot take focus, so this
        // waits for a frame.
        requestAnimationFrame(() => input.focus());
      }
      return element;
    }

    const focusRoutes: PageEntry[] = [
      { name: '/a', load: async () => ({ build: () => headedPage('首页', ['问题一', '问题二']) }) },
      { name: '/b', load: async () => ({ build: () => headedPage('列表') }) },
      { name: '/field', load: async () => ({ build: () => headedPage('搜索', [], true) }) },
    ];

    // `document.activeElement` stops at the outermost shadow host, so this steps inwards through
    // the navigator's root and then the page's.
    function deepFocus(): Element | null {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return active;
    }

    // `index` is the place in the stack counted from the bottom, so 0 is the first page opened.
    function button(navigator: AppNavigator, index: number, name: string): HTMLButtonElement {
      const pageElement = navigator.renderRoot.querySelectorAll('.route')[index].firstElementChild!;
      const buttons = [...pageElement.shadowRoot!.querySelectorAll('button')];
      return buttons.find((b) => b.textContent === name)!;
    }

    function mountFocus(): AppNavigator {
      const navigator = new AppNavigator();
      navigator.routes = focusRoutes;
      document.body.append(navigator);
      return navigator;
    }

    it('moves focus to the heading of each new page, and back to what opened it', async () => {
      const navigator = mountFocus();
      await navigator.open('/a');
      await expect.poll(() => deepFocus()?.textContent).toBe('首页');
      const opener = button(navigator, 0, '问题二');
      // The navigator notes what has focus when it attaches the new route, so the button must be
      // focused before `open`.
      opener.focus();
      await navigator.open('/b');
      await expect.poll(() => deepFocus()?.textContent).toBe('列表');
      expect(deepFocus()?.tagName).toBe('H1');
      navigator.pop();
      // Focus goes back inside `pop`, before any leave animation ends, so there is no polling.
      expect(deepFocus()).toBe(opener);
    });

    it('falls back to the heading of the page below when what opened the route is gone', async () => {
      const navigator = mountFocus();
      await navigator.open('/a');
      const opener = button(navigator, 0, '问题一');
      opener.focus();
      const overlay = new ModuleRoute({ name: 'layer', isPage: false, transition: 'none' });
      void navigator.push(overlay, page('layer'));
      // The noted opener is no longer in the document when the overlay closes, which forces the
      // fallback to the heading.
      opener.remove();
      navigator.removeRoute(overlay);
      await expect.poll(() => deepFocus()?.textContent).toBe('首页');
    });

    it('names the document after the heading of the page on top', async () => {
      const navigator = mountFocus();
      await navigator.open('/a');
      await expect.poll(() => document.title).toBe('首页');
      await navigator.open('/b');
      await expect.poll(() => document.title).toBe('列表');
      navigator.pop();
      await expect.poll(() => document.title).toBe('首页');
    });

    it('leaves focus where a page put it itself', async () => {
      const navigator = mountFocus();
      await navigator.open('/a');
      await navigator.open('/field');
      await expect.poll(() => deepFocus()?.tagName).toBe('INPUT');
      // Two more frames leave time for a late move to the heading to show up.
      await nextFrame();
      await nextFrame();
      expect(deepFocus()?.tagName).toBe('INPUT');
    });
  });

  it('makes the page below an overlay inert after the first frame of the overlay, not in it', async () => {
    const navigator = mountNavigator();
    await navigator.open('/home');
    const [below] = navigator.renderRoot.querySelectorAll<HTMLElement>('.route');
    const overlay = new ModuleRoute({ name: 'layer', isPage: false, opaque: false });
    void navigator.push(overlay, page('layer'));
    // Covering waits for the frame after the push, so nothing has changed yet.
    expect(below.inert).toBe(false);
    await nextFrame();
    // The navigator sets inert in a task after the frame, and this timer is queued to let that
    // task run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(below.inert).toBe(true);
    navigator.removeRoute(overlay);
    // Removing the overlay frees the page below at once, without waiting for a frame.
    expect(below.inert).toBe(false);
  });

  it('makes the page below reachable again a frame after its overlay starts to leave, while the overlay stays', async () => {
    const navigator = mountNavigator();
    await navigator.open('/home');
    const [below] = navigator.renderRoot.querySelectorAll<HTMLElement>('.route');
    const overlay = new ModuleRoute({ name: 'layer', isPage: false, opaque: false });
    void navigator.push(overlay, page('layer'));
    await vi.waitFor(() => expect(below.inert).toBe(true), WAIT_LIMIT_MS);
    navigator.uncoverBelow(overlay);
    // Uncovering is put off past the next frame too, so the page is still inert right after the
    // call.
    expect(below.inert).toBe(true);
    await vi.waitFor(() => expect(below.inert).toBe(false), WAIT_LIMIT_MS);
    // The overlay is still on the stack: `uncoverBelow` changes input alone, and removing the
    // route remains a separate step.
    expect(navigator.routeStack.at(-1)).toBe(overlay);
  });

  it('uncovers nothing for a route that is not the top overlay, nor one left before its frame', async () => {
    const navigator = mountNavigator();
    await navigator.open('/home');
    const first = new ModuleRoute({ name: 'first', isPage: false, opaque: false });
    void navigator.push(first, page('first'));
    const second = new ModuleRoute({ name: 'second', isPage: false, opaque: false });
    void navigator.push(second, page('second'));
    const [home, firstLayer] = navigator.renderRoot.querySelectorAll<HTMLElement>('.route');
    // The second overlay must have covered the first before the next step, because `uncoverBelow`
    // cancels a cover that is still waiting.
    await vi.waitFor(() => expect(firstLayer.inert).toBe(true), WAIT_LIMIT_MS);
    // `first` is not on top, so this returns early and the home page stays inert.
    navigator.uncoverBelow(first);
    navigator.uncoverBelow(second);
    // Leaving cancels the uncovering still waiting for its frame; the removal itself frees the
    // first overlay, now on top, and home stays covered by it.
    navigator.removeRoute(second);
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextFrame();
    expect(home.inert).toBe(true);
    expect(firstLayer.inert).toBe(false);
  });

  it('leaves the page below reachable when the overlay closes before that', async () => {
    const navigator = mountNavigator();
    await navigator.open('/home');
    const [below] = navigator.renderRoot.querySelectorAll<HTMLElement>('.route');
    const overlay = new ModuleRoute({ name: 'layer', isPage: false, opaque: false });
    void navigator.push(overlay, page('layer'));
    // Closing in the same task cancels the waiting cover, which would otherwise run with its
    // overlay already gone.
    navigator.removeRoute(overlay);
    await nextFrame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextFrame();
    expect(below.inert).toBe(false);
  });
});
