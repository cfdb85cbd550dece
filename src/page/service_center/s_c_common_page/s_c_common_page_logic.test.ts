/*
 * Runs the category page's controller against a local HTTP server and checks which pages it
 * requests, which rows it keeps and which status it ends in. `servePages` sets the server's
 * answers and `started` brings a controller past its first refresh; the cases then call its load
 * methods directly. The overlap cases hold requests open and reply in a chosen order, which makes
 * the races repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastSwallowedError } from '../../../config/error_scope';
import { FakeHost } from '../../../../test/support/fake_host';
import { waitFor } from '../../../../test/support/wait';
import { LoopbackServer } from '../../../../test/support/loopback_server';
import { ScContent } from '../../../../test/support/service_center_content';
import { SCCommonPageLogic } from './s_c_common_page_logic';

const LIST = 'getListByClass';

/**
 * Counts up from `from`: `ids(21, 3)` gives "21", "22" and "23".
 */
function ids(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => String(from + i));
}

let server: LoopbackServer;
let logic: SCCommonPageLogic;

/** Pages of a category as the server holds them: page p → its ids. */
function servePages(pages: Record<string, string[]>): void {
  // A page missing from the map is answered with an empty list, which is how paging finds its end.
  server.content(LIST, (query) =>
    ScContent.page(query.get('cid') ?? '', query.get('p') ?? '', pages[query.get('p') ?? ''] ?? []),
  );
}

/**
 * Reads the public state rather than the controller's own rows, so it sees what a view would be
 * given.
 */
function shownIds(): string[] {
  return (logic.state.value ?? []).map((row) => row.id ?? '');
}

/** The controller after its first refresh, with the route's id "7". */
async function started(): Promise<SCCommonPageLogic> {
  logic = new SCCommonPageLogic({ id: '7', title: '充值 问题' });
  logic.onInit();
  await waitFor(() => logic.state.status !== 'loading');
  return logic;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each case gets a new server, so the recorded requests start empty.
  server = await LoopbackServer.start();
  // Must come after the server's start, since it passes on the server's address. The instance
  // itself is not needed.
  new FakeHost({ url: server.authority, 'User-Agent': 'test' });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('SCCommonPageLogic paging', () => {
  it('requests page 1 of the route id, then the following pages in order', async () => {
    servePages({ '1': ids(1, 20), '2': ids(21, 20), '3': ids(41, 3) });
    await started();
    expect(logic.state.status).toBe('loadingMore');
    await logic.loadingMoreData();
    expect(shownIds()).toEqual(ids(1, 40));
    expect(logic.state.status).toBe('loadingMore');
    await logic.loadingMoreData();
    expect(shownIds()).toEqual(ids(1, 43));
    // Page 3 brings just 3 entries, yet the status stays: after page 1 only an empty page ends the
    // list. Page 4 is therefore still requested.
    expect(logic.state.status).toBe('loadingMore');
    await logic.loadingMoreData();
    expect(shownIds()).toEqual(ids(1, 43));
    expect(logic.state.status).toBe('success');
    expect(server.requestsOf(LIST).map((q) => [q.get('cid'), q.get('p')])).toEqual([
      ['7', '1'],
      ['7', '2'],
      ['7', '3'],
      ['7', '4'],
    ]);
  });

  // For page 1 the length decides. With a page size of 20, 19 entries end the list and 20 leave it
  // open.
  it.each([
    [19, 'success'],
    [20, 'loadingMore'],
    [0, 'success'],
  ])('page 1 with %d entries leaves %s', async (count, status) => {
    servePages({ '1': ids(1, count) });
    await started();
    expect(logic.state.status).toBe(status);
    expect(shownIds()).toHaveLength(count);
  });

  it('a refresh replaces the rows with page 1 and pages on from page 2', async () => {
    servePages({ '1': ids(1, 20), '2': ids(21, 20), '3': ids(41, 20) });
    await started();
    await logic.loadingMoreData();
    await logic.loadingMoreData();
    await logic.refreshData();
    expect(shownIds()).toEqual(ids(1, 20));
    await logic.loadingMoreData();
    // The refresh has set the page number from 3 back to 1, so the next load asks for 1 + 1.
    expect(server.requestsOf(LIST).at(-1)?.get('p')).toBe('2');
    expect(shownIds()).toEqual(ids(1, 40));
  });
});

describe('SCCommonPageLogic failures', () => {
  it('a failed load-more asks for the same page at the next push-up', async () => {
    servePages({ '1': ids(1, 20), '2': ids(21, 20) });
    await started();
    server.fail(LIST);
    // The error reaches the caller, but the page number stays at 1 and the load is no longer
    // marked as running.
    await expect(logic.loadingMoreData()).rejects.toThrow();
    expect(shownIds()).toEqual(ids(1, 20));
    expect(logic.state.status).toBe('loadingMore');
    // Setting the content again ends the failure, so the repeated request for page 2 succeeds.
    servePages({ '1': ids(1, 20), '2': ids(21, 20) });
    await logic.loadingMoreData();
    expect(server.requestsOf(LIST).map((q) => q.get('p'))).toEqual(['1', '2', '2']);
    expect(shownIds()).toEqual(ids(1, 40));
  });

  it('a failed refresh keeps the rows and the paging where they were', async () => {
    servePages({ '1': ids(1, 20), '2': ids(21, 20), '3': ids(41, 20) });
    await started();
    await logic.loadingMoreData();
    server.fail(LIST);
    await expect(logic.refreshData()).rejects.toThrow();
    expect(shownIds()).toEqual(ids(1, 40));
    servePages({ '1': ids(1, 20), '2': ids(21, 20), '3': ids(41, 20) });
    await logic.loadingMoreData();
    // Two pages were loaded before the failed refresh. As it changed neither rows nor page number,
    // page 3 comes next.
    expect(server.requestsOf(LIST).at(-1)?.get('p')).toBe('3');
    expect(shownIds()).toEqual(ids(1, 60));
  });

  it('a first refresh that fails leaves the list loading', async () => {
    server.fail(LIST);
    // `onInit` does not pass the error on, so the case watches the last swallowed one. Comparing
    // with the earlier value keeps an error from a previous case from ending the wait at once.
    const swallowedBefore = lastSwallowedError();
    logic = new SCCommonPageLogic({ id: '7' });
    logic.onInit();
    // The failed refresh has run its course once its error reached the guarded scope.
    await waitFor(() => lastSwallowedError() !== swallowedBefore);
    expect(server.requestsOf(LIST)).toHaveLength(1);
    expect(logic.state.status).toBe('loading');
    expect(logic.state.value).toBeUndefined();
  });
});

describe('SCCommonPageLogic overlapping loads', () => {
  it('drops a refresh answer that a newer refresh overtook', async () => {
    servePages({ '1': ids(1, 20) });
    await started();
    server.hold(LIST);
    const older = logic.refreshData();
    // Waiting for the older request before starting the newer one fixes which held request belongs
    // to which call.
    const olderRequest = await server.nextHeld(LIST);
    const newer = logic.refreshData();
    const newerRequest = await server.nextHeld(LIST);
    newerRequest.reply({ flag: '001', content: ScContent.page('7', '1', ids(100, 3)) });
    await newer;
    // The late answer is a full page on purpose. If it were applied, both the ids and the status
    // would change, to 200 and up and to "loadingMore".
    olderRequest.reply({ flag: '001', content: ScContent.page('7', '1', ids(200, 20)) });
    await older;
    expect(shownIds()).toEqual(ids(100, 3));
    expect(logic.state.status).toBe('success');
  });

  it('drops a load-more answer that arrives after a newer refresh started', async () => {
    servePages({ '1': ids(1, 20) });
    await started();
    server.hold(LIST);
    const more = logic.loadingMoreData();
    const moreRequest = await server.nextHeld(LIST);
    const refresh = logic.refreshData();
    const refreshRequest = await server.nextHeld(LIST);
    // The refresh is still open at this point. Its start alone has already made the running
    // load-more stale, so these 20 rows are dropped.
    moreRequest.reply({ flag: '001', content: ScContent.page('7', '2', ids(21, 20)) });
    await more;
    expect(shownIds()).toEqual(ids(1, 20));
    refreshRequest.reply({ flag: '001', content: ScContent.page('7', '1', ids(1, 20)) });
    await refresh;
    server.release(LIST);
    servePages({ '1': ids(1, 20), '2': ids(21, 20) });
    await logic.loadingMoreData();
    expect(shownIds()).toEqual(ids(1, 40));
    // The dropped answer did not advance the page number, so page 2 is requested again and its
    // rows appear once.
    expect(server.requestsOf(LIST).at(-1)?.get('p')).toBe('2');
  });

  it('starts no second load-more while one runs', async () => {
    servePages({ '1': ids(1, 20) });
    await started();
    server.hold(LIST);
    const first = logic.loadingMoreData();
    const request = await server.nextHeld(LIST);
    // Returns at once without a request, because the first load is still marked as running.
    // Without that guard page 2 would be requested twice.
    await logic.loadingMoreData();
    expect(server.requestsOf(LIST).map((q) => q.get('p'))).toEqual(['1', '2']);
    request.reply({ flag: '001', content: ScContent.page('7', '2', ids(21, 5)) });
    await first;
    // 20 rows from page 1 plus 5 from page 2.
    expect(shownIds()).toEqual(ids(1, 25));
  });
});
