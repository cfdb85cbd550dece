/*
 * Draws the kit's page from the report and redraws it as the report changes. A change travels from
 * Report through schedule() to render(), which rebuilds the whole template from the current
 * states; lit then touches only the parts that differ. The view itself keeps just two flags, one
 * for a queued render and one for the end of the automatic checks. Clicks on a manual check leave
 * through onStart, and their effect comes back as another report change.
 */
import { html, nothing, render, type TemplateResult } from 'lit';
import { AUTOMATIC_IDS, CHECK_GROUPS, type CheckId, MANUAL_IDS } from './catalog';
import { isManualId, MANUAL_CHECKS, type ManualId } from './checks/manual_checks';
import type { CheckState, CheckStatus, Report } from './report';

const STATUS_LABELS: Record<CheckStatus, string> = {
  pending: '未开始',
  running: '检查中…',
  pass: '✓ 通过',
  fail: '✗ 未通过',
  manual: '手动',
  waiting: '等待宿主调用…',
  skipped: '– 未检查',
};

export interface ViewInfo {
  /** The module version the kit was built with. */
  version: string;
  /**
   * A label ready for display; run_kit looks it up from the bridge's kind.
   */
  transport: string;
  http: boolean;
}

/** The table of checks: what was sent, what came back, the result and what to fix. */
export class ReportView {
  /**
   * True from the first change until the queued render begins.
   */
  private scheduled = false;
  private done = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly report: Report<CheckId>,
    private readonly info: ViewInfo,
    private readonly onStart: (id: ManualId) => void,
  ) {
    report.onChange(() => this.schedule());
    // The first drawing is synchronous, so the table stands on the page before any check starts.
    this.render();
  }

  /** The automatic checks are over: the summary says so and the manual checks can start. */
  markDone(): void {
    this.done = true;
    // Shows up as data-kit-state="done" on the root element, set at once and not with the next
    // render.
    this.root.dataset.kitState = 'done';
    this.schedule();
  }

  /**
   * Gathers changes made in the same turn into one render: three set() calls in a row queue one
   * microtask, and the later two return at the flag.
   */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      // Cleared before rendering, so a change that arrives during the render queues another one
      // and is not lost.
      this.scheduled = false;
      this.render();
    });
  }

  private render(): void {
    render(
      html`<main class="kit">
        <h1>宿主一致性检查</h1>
        <p class="meta">
          模块版本：${this.info.version} · 传输：${this.info.transport} ·
          HTTP：${this.info.http ? '经宿主（http=host）' : 'fetch'}
        </p>
        ${this.report.banner ? html`<p class="banner" role="alert">${this.report.banner}</p>` : nothing}
        <p class="summary" role="status">${this.summary()}</p>
        ${CHECK_GROUPS.map(
          (group) =>
            html`<table class="checks" role="table">
              <caption>
                ${group.title}
              </caption>
              <thead role="rowgroup">
                <tr role="row">
                  <th role="columnheader" scope="col">检查</th>
                  <th role="columnheader" scope="col">结果</th>
                  <th role="columnheader" scope="col">发送</th>
                  <th role="columnheader" scope="col">收到</th>
                  <th role="columnheader" scope="col">如何修复</th>
                </tr>
              </thead>
              <tbody role="rowgroup">
                ${group.checks.map((check) => this.row(check.id, check.title))}
              </tbody>
            </table>`,
        )}
      </main>`,
      this.root,
    );
  }

  /**
   * The banner wins over everything else, since it stands for a run that never started; the
   * progress line comes next, and the totals appear only after markDone().
   */
  private summary(): string {
    const count = (status: CheckStatus, ids: readonly CheckId[]): number =>
      this.report.count(status, ids);
    if (this.report.banner) return '没有运行检查。';
    // Finished means neither pending nor running, whatever the result. With 20 checks, 12 pending
    // and 1 running, the line reads 7 / 20.
    if (!this.done)
      return `正在检查…（已完成 ${AUTOMATIC_IDS.length - count('pending', AUTOMATIC_IDS) - count('running', AUTOMATIC_IDS)} / ${AUTOMATIC_IDS.length} 项）`;
    // Only a pass or a fail takes a manual check off the list, so one that is waiting for the host
    // still counts as to do.
    const manualLeft = MANUAL_IDS.length - count('pass', MANUAL_IDS) - count('fail', MANUAL_IDS);
    return `自动检查完成：通过 ${count('pass', AUTOMATIC_IDS)} 项，未通过 ${count('fail', AUTOMATIC_IDS)} 项，未检查 ${count('skipped', AUTOMATIC_IDS)} 项。手动检查：通过 ${count('pass', MANUAL_IDS)} 项，未通过 ${count('fail', MANUAL_IDS)} 项，待做 ${manualLeft} 项。`;
  }

  private row(id: CheckId, title: string): TemplateResult {
    const state = this.report.get(id);
    // Report.set merges into the old state, so a fix text from an earlier failure can outlive it;
    // it is shown only beside a result it belongs to.
    const fix = state.status === 'fail' || state.status === 'skipped' ? state.fix : '';
    return html`<tr role="row" data-check=${id} data-status=${state.status}>
      <th role="rowheader" scope="row">${title}</th>
      <td role="cell" data-label="结果" class=${isManualId(id) ? 'result manual' : 'result'}>
        <span class="status">${STATUS_LABELS[state.status]}</span>
        ${isManualId(id) ? this.manualControls(id, title, state) : nothing}
      </td>
      <td role="cell" data-label="发送" ?data-empty=${state.sent.length === 0}>
        ${lines(state.sent)}
      </td>
      <td role="cell" data-label="收到" ?data-empty=${state.received.length === 0}>
        ${lines(state.received)}
      </td>
      <td role="cell" data-label="如何修复" class="fix" ?data-empty=${fix === ''}>${fix}</td>
    </tr>`;
  }

  /**
   * The state picks the controls: pending has a hint and no button, manual the instruction and a
   * start button, waiting the instruction alone, and a finished check only the button to try
   * again.
   */
  private manualControls(id: ManualId, title: string, state: CheckState): TemplateResult {
    if (state.status === 'pending') return html`<p class="hint">自动检查结束后开始</p>`;
    const label = state.status === 'manual' ? '开始' : '再试一次';
    const hint = state.status === 'manual' || state.status === 'waiting';
    return html`${hint ? html`<p class="hint">${MANUAL_CHECKS[id].instruction}</p>` : nothing}
    ${
      state.status === 'waiting'
        ? nothing
        : html`<button
            type="button"
            aria-label=${`${label}：${title}`}
            @click=${() => this.onStart(id)}
          >
            ${label}
          </button>`
    }`;
  }
}

/**
 * Returns nothing for an empty list, so no empty ul is left in a cell marked data-empty.
 */
function lines(items: readonly string[]): TemplateResult | typeof nothing {
  if (items.length === 0) return nothing;
  return html`<ul class="lines">
    ${items.map((item) => html`<li>${item}</li>`)}
  </ul>`;
}
