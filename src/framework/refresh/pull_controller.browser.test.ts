/*
 * Drives real refresh lists in the browser, before and after their gesture code has loaded. mount
 * builds a list with a footer and spied callbacks and returns right after the first update, so a
 * test can send input while the import is still pending. The order of the tests matters: the
 * loaded code is kept for the whole module, so later lists take it at once and hold nothing.
 */
import { html } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dragY, shadowQuery } from '../../../test/support/dom';
import { nextFrame, waitFor } from '../../../test/support/wait';
import { defineElement } from '../define';
import { RefreshController } from './refresh_controller';
import { RefreshFooterIndicator } from './refresh_indicators';
import type { RefreshList } from './refresh_list';
import './refresh_list';

interface Mounted {
  list: RefreshList<number>;
  controller: RefreshController;
  onRefresh: ReturnType<typeof vi.fn>;
  onLoading: ReturnType<typeof vi.fn>;
}

/** A list of 30 rows of 50 px in 400 px, shown; its first update done, nothing awaited after. */
async function mount(footerName = 'sm-test-early-footer'): Promise<Mounted> {
  const list = document.createElement('sm-refresh-list') as RefreshList<number>;
  const footer = document.createElement(footerName);
  footer.slot = 'footer';
  list.append(footer);
  const controller = new RefreshController();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  list.style.height = '400px';
  list.items = Array.from({ length: 30 }, (_, i) => i);
  list.renderItem = (item) => html`<div style="height: 50px">row ${item}</div>`;
  list.estimatedRowHeight = 50;
  list.controller = controller;
  list.onRefresh = onRefresh;
  list.onLoading = onLoading;
  document.body.append(list);
  await list.updateComplete;
  return { list, controller, onRefresh, onLoading };
}

const scroller = (list: RefreshList<number>): HTMLElement => shadowQuery(list, '.scroller')!;
const footerBox = (list: RefreshList<number>): HTMLElement => shadowQuery(list, '.footer')!;

class EarlyFooter extends RefreshFooterIndicator {
  protected override buildContent(): unknown {
    return html`<div style="height: 60px"></div>`;
  }
}
// Registered before any test runs, so the footer that mount creates by default is an EarlyFooter
// from the start.
defineElement('sm-test-early-footer', EarlyFooter);

afterEach(() => {
  document.body.replaceChildren();
});

// The gestures' code comes in after a list is first drawn; this file's first lists see input
// before it is there.
describe('RefreshList input before its gesture code is in', () => {
  it('refreshes after a pull, and loads after a scroll to the end, made before it came', async () => {
    const pulled = await mount();
    const scrolled = await mount();
    const reported = await mount();
    await dragY(scroller(pulled.list), 300);
    // 30 rows of 50 px are 1500 px, more than a 400 px viewport lets the list scroll, so the
    // browser clamps the value to the end.
    scroller(scrolled.list).scrollTop = 30 * 50;
    // The browser sends its own scroll event only with a later frame; this one runs the list's
    // scroll handler synchronously, while the code is still out.
    scroller(scrolled.list).dispatchEvent(new Event('scroll'));
    // The owner reports and asks before the code is in.
    reported.controller.loadNoData();
    reported.controller.requestRefresh();
    // The input is held: nothing happened yet.
    expect(pulled.controller.headerStatus).toBe('idle');
    // So far the scroll has only left a flag behind; the footer status moves when the modes take
    // over and are told of it.
    expect(scrolled.controller.footerStatus).toBe('idle');
    expect(reported.onRefresh).not.toHaveBeenCalled();

    await waitFor(() => pulled.onRefresh.mock.calls.length === 1, 'refresh callback');
    // The held press, moves and release are replayed in order: the moves reach canRefresh, and the
    // release turns that into refreshing.
    expect(pulled.controller.headerStatus).toBe('refreshing');
    await waitFor(() => scrolled.onLoading.mock.calls.length === 1, 'load callback');
    expect(scrolled.controller.footerStatus).toBe('loading');
    // What the owner did is acted on once, as the code arrives.
    await waitFor(() => reported.onRefresh.mock.calls.length === 1, 'refresh asked for early');
    const footer = reported.list.querySelector('sm-test-early-footer') as EarlyFooter;
    expect(footer.mode).toBe('noMore');
    // One more frame gives a repeated refresh, or a load despite noMore, time to show up before
    // the counts are checked.
    await nextFrame();
    expect(reported.onRefresh).toHaveBeenCalledTimes(1);
    expect(reported.onLoading).not.toHaveBeenCalled();
  });

  it('takes input at once on lists made after the code is in', async () => {
    const { list, controller } = await mount();
    await nextFrame();
    // The drag is not released, so the status stays at canRefresh; letting go would move it on to
    // refreshing.
    await dragY(scroller(list), 300, { hold: true });
    expect(controller.headerStatus).toBe('canRefresh');
  });
});

describe('RefreshList footer whose code arrives later', () => {
  it('shows the footer once it is defined, in the status the list has', async () => {
    // This tag is not defined yet, so the list gets a plain element as its footer and keeps the
    // footer box hidden.
    const { list, controller } = await mount('sm-test-late-footer');
    controller.loadNoData();
    expect(footerBox(list).hidden).toBe(true);
    // Defining the tag upgrades the element already in the page. It takes a new subclass because a
    // constructor can be registered under one tag only.
    defineElement('sm-test-late-footer', class extends EarlyFooter {});
    const footer = list.querySelector('sm-test-late-footer') as EarlyFooter;
    await waitFor(() => footer instanceof EarlyFooter, 'upgraded footer');
    await waitFor(() => !footerBox(list).hidden, 'footer shown');
    // noMore was set before the upgrade, so the list has to pass its current status on to a footer
    // that comes late.
    expect(footer.mode).toBe('noMore');
  });
});
