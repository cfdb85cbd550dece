import type { LatestTicket } from '../../framework/latest_call';
import { sendEarly, takeOrSend } from '../../http/dao/early_reply';
import { SpeedDao } from '../../http/dao/speed_info_dao';
import { SpeedInfo } from '../../model/speed_info';
import { SingleViewStateModel } from '../base/single_view_state_model';
import { tellHost } from './host_call';

const MATCHES = 'quickMating';

/** The match search, sent as soon as the host's parameters are in. */
export function sendFirstRequest(): void {
  sendEarly(MATCHES, () => SpeedDao.get());
}

/** The speed match: the latest result, and the host told when the profile must be completed. */
export class SpeedViewModel extends SingleViewStateModel<SpeedInfo> {
  speedInfo: SpeedInfo | undefined;

  override loadData(): Promise<SpeedInfo> {
    return takeOrSend(MATCHES, () => SpeedDao.get());
  }

  /** A search restarted ("继续匹配", "initData") makes the answers still on their way stale. */
  protected override acceptsAnswer(call: LatestTicket): boolean {
    return call.isLatest;
  }

  /** A new search: the matches shown so far go at once, in a new result of no matches. */
  searchAgain(): Promise<void> {
    if (this.speedInfo)
      this.speedInfo = Object.assign(new SpeedInfo(), this.speedInfo, { list: [] });
    return this.initData();
  }

  override onCompleted(info: SpeedInfo): void {
    this.speedInfo = info;
    if (info.showPerfect === '1') tellHost('identityInfoPerfection');
  }
}
