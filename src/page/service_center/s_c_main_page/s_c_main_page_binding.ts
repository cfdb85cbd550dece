/*
 * Hands the registry a factory for the home logic, not an instance.
 */
import { Get } from '../../../framework/registry';
import { SCMainPageLogic } from './s_c_main_page_logic';

export class SCMainPageBinding {
  dependencies(): void {
    Get.lazyPut(SCMainPageLogic, () => new SCMainPageLogic());
  }
}
