/*
 * Registers a lazy factory that builds the category page's controller from the parameters of the
 * opened route.
 */
import type { ModuleRoute } from '../../../framework/navigator/route';
import { Get } from '../../../framework/registry';
import { SCCommonPageLogic } from './s_c_common_page_logic';

export class SCCommonPageBinding {
  dependencies(route: ModuleRoute): void {
    Get.lazyPut(SCCommonPageLogic, () => new SCCommonPageLogic(route.parameters));
  }
}
