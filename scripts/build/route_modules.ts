/** The modules the route table loads before it builds each route's page. */
export const ROUTE_PAGES: Readonly<Record<string, readonly string[]>> = {
  '/chatPage': ['src/chat_page.ts'],
  '/speedDate': ['src/chat_speed_date.ts'],
  '/serviceCenter': [
    'src/page/service_center/s_c_main_page/s_c_main_page_binding.ts',
    'src/page/service_center/s_c_main_page/s_c_main_page_logic.ts',
    'src/page/service_center/s_c_main_page/s_c_main_page_view.ts',
  ],
  '/scsearch': [
    'src/page/service_center/s_c_search/s_c_search_binding.ts',
    'src/page/service_center/s_c_search/s_c_search_view.ts',
  ],
  '/scWebView': [
    'src/page/service_center/s_c_webview/s_c_webview_binding.ts',
    'src/page/service_center/s_c_webview/s_c_webview_view.ts',
  ],
  '/sccommon': ['src/page/service_center/s_c_common_page/s_c_common_page_route.ts'],
};

/** The start-up steps after the host's parameters, which every route loads before its page. */
export const START_MODULE = 'src/app_start.ts';

/** Where the host's "/" (or no route) leads. */
export const INITIAL_ROUTE = '/serviceCenter';
