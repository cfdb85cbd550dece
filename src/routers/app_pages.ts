import type { PageEntry } from '../framework/navigator/app_navigator';
import { Get } from '../framework/registry';
import { PageHost } from '../ui/widget/base/page_host';

/** The route table: six named pages, each loaded when first opened. */
export class AppPages {
  static readonly routes: readonly PageEntry[] = [
    {
      name: '/chatPage',
      load: async () => {
        const { MainPageState } = await import('../chat_page');
        return { build: () => new PageHost(new MainPageState().transformToPageWidget()) };
      },
    },
    {
      name: '/speedDate',
      load: async () => {
        const { SpeedDatePageState } = await import('../chat_speed_date');
        return {
          build: () => new PageHost(new SpeedDatePageState('', '').transformToPageWidget()),
        };
      },
    },
    {
      name: '/serviceCenter',
      transition: 'rightToLeft',
      load: async () => {
        const [{ SCMainPageBinding }, { SCMainPageLogic }, { SCMainPage }] = await Promise.all([
          import('../page/service_center/s_c_main_page/s_c_main_page_binding'),
          import('../page/service_center/s_c_main_page/s_c_main_page_logic'),
          import('../page/service_center/s_c_main_page/s_c_main_page_view'),
        ]);
        return {
          binding: new SCMainPageBinding(),
          build: () => new SCMainPage(Get.find(SCMainPageLogic)),
        };
      },
    },
    {
      name: '/scsearch',
      transition: 'rightToLeft',
      load: async () => {
        const [{ SCSearchBinding }, { SCSearchPage }] = await Promise.all([
          import('../page/service_center/s_c_search/s_c_search_binding'),
          import('../page/service_center/s_c_search/s_c_search_view'),
        ]);
        return { binding: new SCSearchBinding(), build: () => new SCSearchPage() };
      },
    },
    {
      name: '/scWebView',
      transition: 'rightToLeft',
      load: async () => {
        const [{ SCWebViewBinding }, { SCWebViewPage }] = await Promise.all([
          import('../page/service_center/s_c_webview/s_c_webview_binding'),
          import('../page/service_center/s_c_webview/s_c_webview_view'),
        ]);
        return { binding: new SCWebViewBinding(), build: () => new SCWebViewPage() };
      },
    },
    {
      name: '/sccommon',
      transition: 'rightToLeft',
      load: async () => {
        const [{ SCCommonPageBinding }, { SCCommonPageLogic }, { SCCommonPage }] =
          await Promise.all([
            import('../page/service_center/s_c_common_page/s_c_common_page_binding'),
            import('../page/service_center/s_c_common_page/s_c_common_page_logic'),
            import('../page/service_center/s_c_common_page/s_c_common_page_view'),
          ]);
        return {
          binding: new SCCommonPageBinding(),
          build: () => new SCCommonPage(Get.find(SCCommonPageLogic)),
        };
      },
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

/** Starts loading the code of the page a fragment names, so it is there when the root opens it. */
export function preloadPage(fragment: string): void {
  const name = initialLocation(fragment).split('?')[0];
  const entry = AppPages.routes.find((candidate) => candidate.name === name);
  entry?.load().catch(() => undefined);
}
