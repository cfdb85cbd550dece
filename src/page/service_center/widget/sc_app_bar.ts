import { html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { leaveModule } from '../../../config/system_navigator';
import { h, w } from '../../../extension/size_adapter_extension';
import { appNavigator } from '../../../framework/navigator/app_navigator';
import { argb } from '../../../res/colors';
import '../../../widget/custom_app_bar';
import { openComplaints } from '../sc_actions';

export const SC_TITLE = '客服中心';

export interface ScAppBarOptions {
  onBack: () => void;
  /** The "建议反馈" action, which opens the complaints page. */
  withFeedback: boolean;
}

/** "建议反馈": red text at the bar's bottom-right; the bar draws it, so it carries its own style. */
function feedbackAction(): TemplateResult {
  return html`<button
    type="button"
    style=${styleMap({
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'flex-end',
      width: `${w(140)}px`,
      height: `${h(90)}px`,
      margin: '0',
      padding: `0 0 ${h(20)}px 0`,
      border: '0',
      background: 'transparent',
      color: argb(0xffff4040),
      font: 'inherit',
      fontSize: `${w(30)}px`,
      whiteSpace: 'nowrap',
      cursor: 'pointer',
    })}
    @click=${() => openComplaints()}
  >
    建议反馈
  </button>`;
}

/** The service pages' app bar titled "客服中心". */
export function scAppBar(options: ScAppBarOptions): TemplateResult {
  return html`<sm-custom-app-bar
    .titleText=${SC_TITLE}
    .actions=${options.withFeedback ? [feedbackAction()] : []}
    .backAction=${options.onBack}
  ></sm-custom-app-bar>`;
}

/** Back on the category and search pages: close this page, or leave when it is the only one. */
export function closeServicePage(): void {
  const navigator = appNavigator();
  if (navigator.canPop()) navigator.pop();
  else leaveModule();
}
