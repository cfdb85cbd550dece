import { methodCallChannel } from '../../../config/channels';
import { LatestCall } from '../../../framework/latest_call';
import { Observable } from '../../../framework/listenable';
import { PageController } from '../../../framework/registry';
import { TextEditingController } from '../../../framework/text_editing_controller';
import { ValueStatus } from '../../../framework/value_status';
import { sendEarly, takeOrSend } from '../../../http/dao/early_reply';
import { SCDao } from '../../../http/dao/sc_dao';
import type { SCMainContent } from '../../../model/sc_main_entity';
import type { ScOnlineServiceEntity } from '../../../model/sc_online_service_entity';
import type { MethodCall } from '../../../utils/bridge/host_bridge';
import { LogUtils } from '../../../utils/log_utils';
import { Singleton } from '../../../utils/util';

const TAG = 'flutterMethod';
const MAIN_CONTENT = 'serviceCenterMain';

/** The home content's request, sent as soon as the host's parameters are in. */
export function sendFirstRequest(): void {
  sendEarly(MAIN_CONTENT, () => SCDao.serviceCenterMain());
}

/** The service center's shared controller: home content, online-service list, host calls. */
export class SCMainPageLogic extends PageController {
  /** Categories and common questions; loading until the first load has succeeded. */
  readonly state = new ValueStatus<SCMainContent>();
  /** The contact bar's entries; undefined until the list has been loaded once. */
  readonly scOnlineServiceEntity = new Observable<ScOnlineServiceEntity | undefined>(undefined);
  textEditingController: TextEditingController | undefined;

  private readonly hostCallHandler = (call: MethodCall): Promise<void> => this.flutterMethod(call);
  private readonly onlineLoads = new LatestCall();

  override async onInit(): Promise<void> {
    super.onInit();
    LogUtils.e(TAG, '注册platform_Login_method1');
    methodCallChannel.setMethodCallHandler(this.hostCallHandler);
    LogUtils.e(TAG, '注册platform_Login_method2');
    this.textEditingController = new TextEditingController();
    const content = await takeOrSend(MAIN_CONTENT, () => SCDao.serviceCenterMain());
    this.state.change(content, 'success');
    await this.loadOnlineList();
  }

  override onClose(): void {
    super.onClose();
    // A closed controller no longer answers the host; a newer owner's handler stays.
    if (methodCallChannel.methodCallHandler === this.hostCallHandler) {
      methodCallChannel.setMethodCallHandler(null);
    }
    this.textEditingController?.dispose();
  }

  /** The host's calls: "refresh_login" re-reads the parameter map and reloads the list. */
  async flutterMethod(call: MethodCall): Promise<void> {
    LogUtils.e(TAG, call.method);
    if (call.method !== 'refresh_login') return;
    Singleton.instance.markStale();
    await this.loadOnlineList();
  }

  /** A list answered after a newer load was asked for is dropped: it may be the old user's. */
  private async loadOnlineList(): Promise<void> {
    const load = this.onlineLoads.begin();
    const entity = await SCDao.getOnlineServiceList();
    if (load.isLatest) this.scOnlineServiceEntity.value = entity;
  }
}
