import { LatestCall } from '../../../framework/latest_call';
import { PageController } from '../../../framework/registry';
import { TextEditingController } from '../../../framework/text_editing_controller';
import { ValueStatus } from '../../../framework/value_status';
import { SCDao } from '../../../http/dao/sc_dao';
import type { ScSearchEntity } from '../../../model/sc_search_entity';

/** The keyword search: the last answer, or empty after a search without results. */
export class SCSearchLogic extends PageController {
  readonly state = new ValueStatus<ScSearchEntity>();
  textEditingController: TextEditingController | undefined;
  private readonly searches = new LatestCall();

  override async onInit(): Promise<void> {
    super.onInit();
    this.textEditingController = new TextEditingController();
    const call = this.searches.begin();
    const answer = await SCDao.scSearchByKeyWord('');
    if (call.isLatest) this.state.change(answer, 'success');
  }

  /** Searches the box's text as typed; an answer overtaken by a newer search is dropped. */
  async searchByKeyWord(): Promise<void> {
    const call = this.searches.begin();
    const answer = await SCDao.scSearchByKeyWord(this.textEditingController?.text ?? '');
    if (!call.isLatest) return;
    if (answer.qaList.length === 0) this.state.change(undefined, 'empty');
    else this.state.change(answer, 'success');
  }
}
