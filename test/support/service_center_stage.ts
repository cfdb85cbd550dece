import { vi } from 'vitest';
import { setTargetPlatformForTesting, type TargetPlatform } from '../../src/config/platform';
import { methodCallChannel } from '../../src/config/channels';
import { setScreenMetricsForTesting } from '../../src/extension/size_adapter_extension';
import { AppNavigator } from '../../src/framework/navigator/app_navigator';
import { Get } from '../../src/framework/registry';
import { SCDao } from '../../src/http/dao/sc_dao';
import type { JsonInput } from '../../src/model/json_reader';
import { ScCommonListEntity } from '../../src/model/sc_common_list_entity';
import { SCMainContent } from '../../src/model/sc_main_entity';
import { ScOnlineServiceEntity } from '../../src/model/sc_online_service_entity';
import { ScSearchEntity } from '../../src/model/sc_search_entity';
import { AppPages } from '../../src/routers/app_pages';
import type { CodecValue } from '../../src/utils/bridge/codec';
import { SCCommonPageLogic } from '../../src/page/service_center/s_c_common_page/s_c_common_page_logic';
import { SCMainPageLogic } from '../../src/page/service_center/s_c_main_page/s_c_main_page_logic';
import { SCSearchLogic } from '../../src/page/service_center/s_c_search/s_c_search_logic';
import { SCWebViewLogic } from '../../src/page/service_center/s_c_webview/s_c_webview_logic';
import { FakeHost } from './fake_host';
import { Deferred } from './deferred';
import { ScContent } from './service_center_content';

export const entities = {
  main: (classes: [string, string][], questions: [string, string][]): SCMainContent =>
    SCMainContent.fromJson(ScContent.main(classes, questions) as JsonInput),
  online: (entries: [string, string][]): ScOnlineServiceEntity =>
    ScOnlineServiceEntity.fromJson(ScContent.online(entries) as JsonInput),
  page: (cid: string, p: string, ids: string[]): ScCommonListEntity =>
    ScCommonListEntity.fromJson(ScContent.page(cid, p, ids) as JsonInput),
  search: (entries: [string, string][]): ScSearchEntity =>
    ScSearchEntity.fromJson(ScContent.search('', entries) as JsonInput),
};

/** The service center's endpoints, answered by the test through queues of deferreds. */
export class StubbedDao {
  readonly main: Deferred<SCMainContent>[] = [];
  readonly online: Deferred<ScOnlineServiceEntity>[] = [];
  readonly pages: { cid: string; p: string; answer: Deferred<ScCommonListEntity> }[] = [];
  readonly searches: { keyword: string; answer: Deferred<ScSearchEntity> }[] = [];

  constructor() {
    vi.spyOn(SCDao, 'serviceCenterMain').mockImplementation(() => this.push(this.main));
    vi.spyOn(SCDao, 'getOnlineServiceList').mockImplementation(() => this.push(this.online));
    vi.spyOn(SCDao, 'scCommonList').mockImplementation((cid, p) => {
      const answer = new Deferred<ScCommonListEntity>();
      this.pages.push({ cid, p, answer });
      return answer.promise;
    });
    vi.spyOn(SCDao, 'scSearchByKeyWord').mockImplementation((keyword) => {
      const answer = new Deferred<ScSearchEntity>();
      this.searches.push({ keyword, answer });
      return answer.promise;
    });
  }

  private push<T>(queue: Deferred<T>[]): Promise<T> {
    const answer = new Deferred<T>();
    queue.push(answer);
    return answer.promise;
  }
}

/** The design units of the window the test runs in, as the module's start writes them. */
export function setDesignUnits(): void {
  setScreenMetricsForTesting(undefined);
}

export interface ServiceCenterStage {
  nav: AppNavigator;
  host: FakeHost;
  dao: StubbedDao;
}

/** A navigator over the real route table, a fake host and stubbed endpoints. */
export function stage(
  parameters: Record<string, CodecValue> = {},
  platform: TargetPlatform = 'android',
): ServiceCenterStage {
  setDesignUnits();
  setTargetPlatformForTesting(platform);
  const host = new FakeHost({ url: 'help.example.com', uid: '9', flv: 'f1', ...parameters });
  const dao = new StubbedDao();
  const nav = new AppNavigator();
  nav.routes = [...AppPages.routes];
  nav.style.height = '100vh';
  document.body.append(nav);
  return { nav, host, dao };
}

export function unstage(nav: AppNavigator): void {
  nav.remove();
  Get.delete(SCMainPageLogic);
  Get.delete(SCSearchLogic);
  Get.delete(SCCommonPageLogic);
  Get.delete(SCWebViewLogic);
  methodCallChannel.setMethodCallHandler(null);
  setTargetPlatformForTesting(undefined);
  vi.restoreAllMocks();
}

/** The element of the top page route. */
export function topPage<E extends HTMLElement = HTMLElement>(nav: AppNavigator): E | undefined {
  const containers = nav.shadowRoot?.querySelectorAll<HTMLElement>('.route.page');
  return (containers?.[containers.length - 1]?.firstElementChild as E | null) ?? undefined;
}
