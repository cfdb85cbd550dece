import { onTestFinished, vi } from 'vitest';
import type { TargetPlatform } from '../../src/config/platform';
import { SCDao } from '../../src/http/dao/sc_dao';
import type { JsonInput } from '../../src/model/json_reader';
import { ScCommonListEntity } from '../../src/model/sc_common_list_entity';
import { SCMainContent } from '../../src/model/sc_main_entity';
import { ScOnlineServiceEntity } from '../../src/model/sc_online_service_entity';
import { ScSearchEntity } from '../../src/model/sc_search_entity';
import { AppPages } from '../../src/routers/app_pages';
import type { CodecValue } from '../../src/utils/bridge/codec';
import { Deferred } from './deferred';
import { ScContent } from './service_center_content';
import { stageNavigator, type RouteStage } from './stage';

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

export interface ServiceCenterStage extends RouteStage {
  dao: StubbedDao;
}

/** A navigator over the real route table, a fake host and stubbed endpoints, until the test ends. */
export function stage(
  parameters: Record<string, CodecValue> = {},
  platform: TargetPlatform = 'android',
): ServiceCenterStage {
  const routes = AppPages.routes;
  const { nav, host } = stageNavigator({
    parameters: { url: 'help.example.com', uid: '9', flv: 'f1', ...parameters },
    platform,
    routes,
  });
  nav.style.cssText = 'height: 100vh';
  const dao = new StubbedDao();
  onTestFinished(() => {
    vi.restoreAllMocks();
  });
  return { nav, host, dao };
}
