import { Get } from '../../../framework/registry';
import { SCCommonPageLogic } from './s_c_common_page_logic';

export class SCCommonPageBinding {
  dependencies(): void {
    Get.lazyPut(SCCommonPageLogic, () => new SCCommonPageLogic());
  }
}
