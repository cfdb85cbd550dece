/*
 * Registers the factory that creates the web view's logic.
 */
import { Get } from '../../../framework/registry';
import { SCWebViewLogic } from './s_c_webview_logic';

export class SCWebViewBinding {
  dependencies(): void {
    Get.lazyPut(SCWebViewLogic, () => new SCWebViewLogic());
  }
}
