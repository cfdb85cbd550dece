import { lazyModule } from '../framework/lazy_module';
import type { PageEntry } from '../framework/navigator/app_navigator';
import { parseLocation } from '../framework/navigator/location';
import { Get } from '../framework/registry';
import { PageHost } from '../ui/widget/base/page_host';

// A service page's code is asked for once: the start-up's early ask, its first request and the
// root's opening of the route share it, so the page is built without waiting on more tasks
// (each import() of a module already in takes a task of its own, and a frame may come first).
const homeLogic = lazyModule(
  () => import('../page/service_center/s_c_main_page/s_c_main_page_logic'),
);
const homePage = lazyModule(() =>
  Promise.all([
    import('../page/service_center/s_c_main_page/s_c_main_page_binding'),
    homeLogic.load(),
    import('../page/service_center/s_c_main_page/s_c_main_page_view'),
  ]),
);
const searchPage = lazyModule(() =>
  Promise.all([
    import('../page/service_center/s_c_search/s_c_search_binding'),
    import('../page/service_center/s_c_search/s_c_search_view'),
  ]),
);
const webViewPage = lazyModule(() =>
  Promise.all([
    import('../page/service_center/s_c_webview/s_c_webview_binding'),
    import('../page/service_center/s_c_webview/s_c_webview_view'),
  ]),
);
const commonPage = lazyModule(
  () => import('../page/service_center/s_c_common_page/s_c_common_page_route'),
);

/** The route table: six named pages, each loaded when first opened. */
export class AppPages {
  static readonly routes: readonly PageEntry[] = [
    {
      name: '/chatPage',
      load: async () => {
        const { MainPageState } = await import('../chat_page');
        return { build: () => new PageHost(new MainPageState().transformToPageWidget()) };
      },
      firstRequest: async () => (await import('../chat_page')).sendFirstRequest(),
    },
    {
      name: '/speedDate',
      load: async () => {
        const { SpeedDatePageState } = await import('../chat_speed_date');
        return {
          build: () => new PageHost(new SpeedDatePageState('', '').transformToPageWidget()),
        };
      },
      firstRequest: async () => (await import('../chat_speed_date')).sendFirstRequest(),
    },
    {
      name: '/serviceCenter',
      transition: 'rightToLeft',
      load: async () => {
        const [{ SCMainPageBinding }, { SCMainPageLogic }, { SCMainPage }] = await homePage.load();
        return {
          binding: new SCMainPageBinding(),
          build: () => new SCMainPage(Get.find(SCMainPageLogic)),
        };
      },
      firstRequest: async () => (await homeLogic.load()).sendFirstRequest(),
    },
    {
      name: '/scsearch',
      transition: 'rightToLeft',
      load: async () => {
        const [{ SCSearchBinding }, { SCSearchPage }] = await searchPage.load();
        return { binding: new SCSearchBinding(), build: () => new SCSearchPage() };
      },
    },
    {
      name: '/scWebView',
      transition: 'rightToLeft',
      load: async () => {
        const [{ SCWebViewBinding }, { SCWebViewPage }] = await webViewPage.load();
        return { binding: new SCWebViewBinding(), build: () => new SCWebViewPage() };
      },
    },
    {
      name: '/sccommon',
      transition: 'rightToLeft',
      load: async () => {
        const { SCCommonPageBinding, SCCommonPageLogic, SCCommonPage } = await commonPage.load();
        return {
          binding: new SCCommonPageBinding(),
          build: () => new SCCommonPage(Get.find(SCCommonPageLogic)),
        };
      },
      firstRequest: async (parameters) => (await commonPage.load()).sendFirstRequest(parameters),
    },
  ];

  /** Where the host's "/" (or no route) leads. */
  static readonly initialRoute = '/serviceCenter';
}

/** The location to open for the host's initial route (the page URL's fragment). */
export function initialLocation(fragment: string): string {
  const location = fragment.startsWith('#') ? fragment.slice(1) : fragment;
  return location === '' || location === '/' ? AppPages.initialRoute : location;
}

function entryOf(fragment: string): { entry?: PageEntry; parameters: Record<string, string> } {
  const { name, parameters } = parseLocation(initialLocation(fragment));
  return { entry: AppPages.routes.find((candidate) => candidate.name === name), parameters };
}

/** Starts loading the code of the page a fragment names, so it is there when the root opens it. */
export function preloadPage(fragment: string): void {
  entryOf(fragment)
    .entry?.load()
    .catch(() => undefined);
}

/**
 * Sends the first server request of the page a fragment names; the page takes its reply when
 * it asks. Call once the host's parameter map is in; resolves once the request has left (or
 * its code could not load), so the page, built after it, finds the reply waiting.
 */
export async function sendFirstRequest(fragment: string): Promise<void> {
  const { entry, parameters } = entryOf(fragment);
  await entry?.firstRequest?.(parameters).catch(() => undefined);
}
