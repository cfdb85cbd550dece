import { Observable } from '../../../framework/listenable';
import { PageController } from '../../../framework/registry';
import { SCDao } from '../../../http/dao/sc_dao';
import type { ScOnlineServiceEntity } from '../../../model/sc_online_service_entity';
import { Singleton } from '../../../utils/util';

/** Only absolute http(s) addresses are framed; anything else leaves the web area empty. */
export function usableWebAddress(value: unknown): string {
  if (typeof value !== 'string') return '';
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : '';
  } catch {
    return '';
  }
}

/** The in-module web view: the host's "webView_url", read once the online list is there. */
export class SCWebViewLogic extends PageController {
  readonly scOnlineServiceEntity = new Observable<ScOnlineServiceEntity | undefined>(undefined);
  /** The address shown first; afterwards the last one the frame reported. */
  readonly webUrl = new Observable<string>('');

  override async onInit(): Promise<void> {
    super.onInit();
    this.scOnlineServiceEntity.value = await SCDao.getOnlineServiceList();
    this.webUrl.value = usableWebAddress(await Singleton.instance.getParameters('webView_url'));
  }

  /** The web view reports the address of the page it started or finished loading. */
  pageLoaded(address: string): void {
    this.webUrl.value = address;
  }
}
