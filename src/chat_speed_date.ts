import { html, type TemplateResult } from 'lit';
import { defineElement } from './framework/define';
import { PageState } from './ui/widget/base/page_state';

/** Stand-in until the speed-match page lands. */
export class SpeedDatePageState extends PageState {
  static override typeName = 'SpeedDatePageState';

  constructor(
    protected pageTitle = '',
    protected avatarUrl = '',
  ) {
    super();
  }

  override render(): TemplateResult {
    return this.switchStatusBar2Dark(
      html`${this.commonAppBar(this.getWidthPx(40), this.buildAppBarLeft(), this.getWidthPx(40), this.pageTitle)}`,
    );
  }
}

defineElement('sm-speed-date-page', SpeedDatePageState);
