import { html, type TemplateResult } from 'lit';
import { contrastColor } from '../../../res/contrast';
import '../../../widget/custom_app_bar';
import { openComplaints } from '../sc_actions';

export const SC_TITLE = '客服中心';

export interface ScAppBarOptions {
  onBack: () => void;
  /** The "建议反馈" action, which opens the complaints page. */
  withFeedback: boolean;
}

/** "建议反馈": red text at the bar's bottom-right; the bar draws it, so it carries its own style. */
const FEEDBACK_STYLE = [
  'box-sizing: border-box',
  'display: flex',
  'align-items: flex-end',
  'justify-content: flex-end',
  'min-width: calc(var(--w) * 140)',
  'height: calc(var(--h) * 90)',
  'margin: 0',
  'padding: 0 0 calc(var(--h) * 20) 0',
  'border: 0',
  'background: transparent',
  `color: ${contrastColor('feedback', 0xffff4040)}`,
  'font: inherit',
  'font-size: calc(var(--w) * 30)',
  'white-space: nowrap',
  'cursor: pointer',
].join('; ');

function feedbackAction(): TemplateResult {
  return html`<button type="button" style=${FEEDBACK_STYLE} @click=${() => openComplaints()}>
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
