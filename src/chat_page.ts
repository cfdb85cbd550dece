import { html, type TemplateResult } from 'lit';
import { defineElement } from './framework/define';
import { PageState } from './ui/widget/base/page_state';

/** Stand-in until the chat page lands. */
export class MainPageState extends PageState {
  static override typeName = 'MainPageState';

  override render(): TemplateResult {
    return this.switchStatusBar2Dark(
      html`${this.commonAppBar(this.getWidthPx(40), this.buildAppBarLeft(), this.getWidthPx(40), '聊过的人')}`,
    );
  }
}

defineElement('sm-chat-page', MainPageState);
