/*
 * Sets up the service center for page tests: a navigator over the app's routes, with the DAO's
 * endpoints replaced by stubs. Pages call the DAO as usual, each call shows up in the stubbed
 * lists with a deferred answer, and the test settles that answer with an entity built here. The
 * entities go through the same envelope contents that the scripted server can send, so both kinds
 * of test share one data shape.
 */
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
import type { Deferred } from './deferred';
import { stubEndpoint } from './endpoint_stub';
import { ScContent } from './service_center_content';
import { stageNavigator, type RouteStage } from './stage';

/**
 * Builds entities by running the contents through the models' own fromJson, so a test that settles
 * an answer with them also depends on that parsing.
 */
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

/** The service center's endpoints, answered by the test call by call. */
export class StubbedDao {
  /**
   * The stubs are installed as the fields initialise, so creating the object is what replaces the
   * endpoints.
   */
  private readonly mainCalls = stubEndpoint(SCDao, 'serviceCenterMain');
  private readonly onlineCalls = stubEndpoint(SCDao, 'getOnlineServiceList');
  private readonly pageCalls = stubEndpoint(SCDao, 'scCommonList');
  private readonly searchCalls = stubEndpoint(SCDao, 'scSearchByKeyWord');

  /**
   * Builds a new array on each read, in call order. Read it again after a page has acted, since an
   * array taken earlier does not grow.
   */
  get main(): Deferred<SCMainContent>[] {
    return this.mainCalls.map((call) => call.answer);
  }

  get online(): Deferred<ScOnlineServiceEntity>[] {
    return this.onlineCalls.map((call) => call.answer);
  }

  get pages(): { cid: string; p: string; answer: Deferred<ScCommonListEntity> }[] {
    // Names the positional arguments, so a test can check which class and page were asked for.
    return this.pageCalls.map(({ args: [cid, p], answer }) => ({ cid, p, answer }));
  }

  get searches(): { keyword: string; answer: Deferred<ScSearchEntity> }[] {
    return this.searchCalls.map(({ args: [keyword], answer }) => ({ keyword, answer }));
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
  // Setting cssText replaces the whole inline style, so the fixed position from `stageNavigator`
  // is gone and the navigator sits in normal flow.
  nav.style.cssText = 'height: 100vh';
  const dao = new StubbedDao();
  onTestFinished(() => {
    // Restores all spies, including any the test made itself.
    vi.restoreAllMocks();
  });
  return { nav, host, dao };
}
