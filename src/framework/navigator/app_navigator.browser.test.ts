import { afterEach, describe, expect, it } from 'vitest';
import { Get, PageController } from '../registry';
import { AppNavigator, type PageEntry } from './app_navigator';
import { ModuleRoute } from './route';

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
      build: (route) => {
        Get.find(ListLogic);
        return page(`list ${route.parameters.id} ${route.parameters.title}`);
      },
    }),
  },
];

function mount(): AppNavigator {
  const navigator = new AppNavigator();
  navigator.routes = routes;
  navigator.unknownPage = (route) => page(`unknown ${route.name}`);
  document.body.append(navigator);
  return navigator;
}

const visibleText = (navigator: AppNavigator): string =>
  [...navigator.renderRoot.querySelectorAll('.route')].at(-1)?.textContent ?? '';

describe('AppNavigator', () => {
  afterEach(() => {
    document.body.replaceChildren();
    Get.delete(ListLogic);
  });

  it('opens a location with its query as the route parameters', async () => {
    const navigator = mount();
    await navigator.open('/home');
    await navigator.open('/list?id=7&title=%E5%85%85%E5%80%BC+%26+x%3Dy');
    expect(navigator.parameters).toEqual({ id: '7', title: '充值 & x=y' });
    expect(visibleText(navigator)).toBe('list 7 充值 & x=y');
    expect(navigator.canPop()).toBe(true);
  });

  it('removes the controllers a route registered when it is popped', async () => {
    const navigator = mount();
    await navigator.open('/home');
    await navigator.open('/list?id=1');
    const logic = Get.find(ListLogic);
    navigator.pop();
    await expect.poll(() => logic.closed).toBe(true);
    expect(Get.isRegistered(ListLogic)).toBe(false);
    expect(navigator.canPop()).toBe(false);
  });

  it('never pops the last page', async () => {
    const navigator = mount();
    await navigator.open('/home');
    navigator.pop();
    expect(navigator.routeStack.map((route) => route.name)).toEqual(['/home']);
    expect(await navigator.handleBackRequest()).toBe(false);
  });

  it('shows the unknown page for a name that is not in the table', async () => {
    const navigator = mount();
    await navigator.open('/nowhere');
    expect(visibleText(navigator)).toBe('unknown /nowhere');
  });

  it('lets the top route take a back request', async () => {
    const navigator = mount();
    const home = await navigator.open('/home');
    let asked = 0;
    home.willPop = () => (asked += 1) > 0;
    expect(await navigator.handleBackRequest()).toBe(true);
    expect(asked).toBe(1);
  });

  it('completes a transient route with the value it is popped with', async () => {
    const navigator = mount();
    await navigator.open('/home');
    const route = new ModuleRoute<number>({ name: 'menu', isPage: false, transition: 'none' });
    const result = navigator.push(route, page('menu'));
    expect(navigator.routeOf(navigator.renderRoot.querySelectorAll('.route')[1].firstChild!)).toBe(
      route,
    );
    navigator.removeRoute(route, 3);
    await expect(result).resolves.toBe(3);
    expect(navigator.parameters).toEqual({});
  });
});
