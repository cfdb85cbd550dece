import { SpeedDao } from '../../http/dao/speed_info_dao';
import type { SpeedInfo } from '../../model/speed_info';
import { SingleViewStateModel } from '../base/single_view_state_model';
import { tellHost } from './host_call';

/** The speed match: the latest result, and the host told when the profile must be completed. */
export class SpeedViewModel extends SingleViewStateModel<SpeedInfo> {
  speedInfo: SpeedInfo | undefined;

  override loadData(): Promise<SpeedInfo> {
    return SpeedDao.get();
  }

  /** A search restarted ("继续匹配", "initData") makes the answers still on their way stale. */
  protected override acceptsAnswer(call: number): boolean {
    return call === this.loadCalls;
  }

  override onCompleted(info: SpeedInfo): void {
    this.speedInfo = info;
    if (info.showPerfect === '1') tellHost('identityInfoPerfection');
  }
}
