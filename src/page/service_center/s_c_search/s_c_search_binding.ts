/*
 * Registers the factory for the logic that SCSearchPage finds.
 */
import { Get } from '../../../framework/registry';
import { SCSearchLogic } from './s_c_search_logic';

export class SCSearchBinding {
  dependencies(): void {
    Get.lazyPut(SCSearchLogic, () => new SCSearchLogic());
  }
}
