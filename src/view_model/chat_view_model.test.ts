/*
 * Drives ChatViewModel through real requests to a loopback server and a fake host, to check its
 * paging, refreshes, error states and host calls. The server lives for the whole file, while the
 * host, the toasts and the log lines are renewed before each test. answerPages scripts the replies
 * by page number, a Deferred holds one back, and recordLoads hands out promises to wait on.
 * Together they let a test fix the order in which overlapping answers land, which is what the
 * tests about dropped answers depend on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_MESSAGE } from '../http/core/hi_interceptor';
import { FakeHost } from '../../test/support/fake_host';
import { LoopbackServer, type Reply, refusedAuthority } from '../../test/support/loopback_server';
import { Deferred } from '../../test/support/deferred';
import { ChatDao } from '../http/dao/chat_dao';
import { ChartInfo } from '../model/chat_list';
import { Toast, type ToastRequest } from '../ui/widget/toast/toast_service';
import { ViewState } from './base/view_state';
import { ChatViewModel } from './chat_view_model';
import { WAIT_LIMIT_MS } from '../../test/support/wait_limit.mjs';

/**
 * Distinctive enough that finding it in a log line means the credential itself was printed.
 */
const SECRET = 'chat-encpass-Value';

let server: LoopbackServer;
let host: FakeHost;
let toasts: ToastRequest[];
let unsubscribe: () => void;
let logLines: string[];

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives each test, so its record of requests is emptied in place. Its responder
  // stays until a test sets another one.
  server.requests.length = 0;
  host = new FakeHost({
    url: server.authority,
    logiuid: '42',
    encpass: SECRET,
    'User-Agent': 'UA',
  });
  toasts = [];
  unsubscribe = Toast.subscribe((toast) => toasts.push(toast));
  logLines = [];
  // Keeps console.log quiet and stores each call as one line for the check in afterEach.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.join(' '));
  });
});

afterEach(() => {
  unsubscribe();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Holds for every test here, whatever else it is about. It comes last so that a failure cannot
  // skip the cleanup above it.
  expect(logLines.filter((line) => line.includes(SECRET))).toEqual([]);
});

/**
 * The prefix tells which reply an entry came from: partners('p1-', 2) gives the uids p1-0 and
 * p1-1.
 */
function partners(prefix: string, count: number): { uid: string; alias: string }[] {
  return Array.from({ length: count }, (_, index) => ({
    uid: `${prefix}${index}`,
    alias: `A${index}`,
  }));
}

/**
 * The parameters are unknown so that a test can also send what the model must cope with, such as a
 * null list or the page "two".
 */
function page(pageText: unknown, total: unknown, list: unknown): Reply {
  return { json: { flag: '001', content: { page: pageText, page_total: total, list } } };
}

/** Answers each requested page number with its reply (or a promise the test releases). */
function answerPages(replies: Record<string, Reply | Promise<Reply>>): void {
  server.responder = (request) => {
    const requested = new Map(request.query).get('page') ?? '';
    // A page that was not scripted gets an empty list, so an unexpected request ends instead of
    // hanging.
    return replies[requested] ?? page(requested, '9', []);
  };
}

/** The page loads started from now on, to wait for one to settle. */
function recordLoads(): Promise<unknown>[] {
  const loads: Promise<unknown>[] = [];
  // Bound before the spy is installed; looked up later, it would be the mock calling itself.
  const get = ChatDao.get.bind(ChatDao);
  vi.spyOn(ChatDao, 'get').mockImplementation((pageNumber: number) => {
    const load = get(pageNumber);
    // The recorded promise swallows a rejection, so waiting on it cannot fail the test. The model
    // still gets the original promise with its error.
    loads.push(load.catch(() => undefined));
    return load;
  });
  return loads;
}

function uids(model: ChatViewModel): string[] {
  return model.list.map((info) => info.uid ?? '');
}

/** A model whose first page (three entries, of the given total) is loaded. */
async function loadedModel(total = '5'): Promise<ChatViewModel> {
  answerPages({ '1': page('1', total, partners('p1-', 3)) });
  const model = new ChatViewModel();
  await model.initData();
  return model;
}

describe('ChatViewModel', () => {
  it('first load: busy, then idle with the list filled and page still 1', async () => {
    answerPages({ '1': page('1', '3', partners('p1-', 3)) });
    const model = new ChatViewModel();
    const states: ViewState[] = [];
    // Reads the state at the moment of each notification, so a state that lasts only briefly is
    // recorded too.
    model.addListener(() => states.push(model.viewState));
    await model.initData();
    // Exactly two notifications: onCompleted fills the list without sending one of its own.
    expect(states).toEqual([ViewState.busy, ViewState.idle]);
    expect(uids(model)).toEqual(['p1-0', 'p1-1', 'p1-2']);
    expect(model.page).toBe(1);
    expect(model.data?.page_total).toBe('3');
  });

  // The model asks for page 2 but takes over the echoed 3. With a total of 3, 3 < 3 is false and
  // the footer ends at noMore; with 4, 3 < 4 leaves it idle for another page.
  it.each([
    ['3', '3', 'noMore'],
    ['3', '4', 'idle'],
  ])(
    'loadMore echoing page %s of %s appends and leaves the footer %s',
    async (echo, total, footer) => {
      const model = await loadedModel();
      answerPages({ '2': page(echo, total, partners('p2-', 2)) });
      model.refreshController.setFooterStatus('loading');
      model.loadMore();
      // The page and the footer are set in the same uninterrupted run as the list, so waiting for
      // 3 + 2 entries is enough for the checks below.
      await vi.waitFor(() => expect(model.list).toHaveLength(5), WAIT_LIMIT_MS);
      expect(model.page).toBe(Number(echo));
      expect(model.refreshController.footerStatus).toBe(footer);
      expect(model.viewState).toBe(ViewState.idle);
    },
  );

  it('a second loadMore while the next page is on its way asks for nothing and appends nothing', async () => {
    const model = await loadedModel();
    const late = new Deferred<Reply>();
    answerPages({ '2': late.promise, '3': page('3', '5', partners('p3-', 2)) });
    const loads = recordLoads();
    model.refreshController.setFooterStatus('loading');
    model.loadMore();
    // Returns early because the ticket of the first call is still the latest; otherwise page 2
    // would be appended twice.
    model.loadMore();
    // Page 2 must have reached the server before its answer is released, so that the second call
    // surely fell within the wait.
    await vi.waitFor(() => expect(server.requests.at(-1)?.url).toContain('page=2'), WAIT_LIMIT_MS);
    late.resolve(page('2', '5', partners('p2-', 2)));
    await Promise.all(loads);
    expect(uids(model)).toEqual(['p1-0', 'p1-1', 'p1-2', 'p2-0', 'p2-1']);
    expect(server.requests.filter((request) => request.url.includes('page=2'))).toHaveLength(1);
    // The settled load has cleared its ticket, so paging goes on: page 2 + 1 = 3 is requested, and
    // 5 + 2 entries make 7.
    model.loadMore();
    await vi.waitFor(() => expect(model.list).toHaveLength(7), WAIT_LIMIT_MS);
    expect(model.page).toBe(3);
  });

  // An empty or null list ends the paging even though page 2 of 5 would promise more. The echoed
  // page is taken over before the list is looked at.
  it.each([[[]], [null]])('loadMore with the list %j: no more data, page echoed', async (list) => {
    const model = await loadedModel();
    answerPages({ '2': page('2', '5', list) });
    const notified = vi.fn();
    model.addListener(notified);
    model.loadMore();
    // The list does not grow here, so the single notification at the end of loadNextPage is the
    // sign to wait for.
    await vi.waitFor(() => expect(notified).toHaveBeenCalled(), WAIT_LIMIT_MS);
    expect(model.refreshController.footerStatus).toBe('noMore');
    expect(model.page).toBe(2);
    expect(model.list).toHaveLength(3);
  });

  it('loadMore with a page that is not a number: footer idle, page kept, error with toast', async () => {
    const model = await loadedModel();
    // "two" is rejected before the page is assigned or anything is appended, which is why both
    // keep their values.
    answerPages({ '2': page('two', '5', partners('p2-', 2)) });
    model.refreshController.setFooterStatus('loading');
    model.loadMore();
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.error), WAIT_LIMIT_MS);
    expect(model.refreshController.footerStatus).toBe('idle');
    expect(model.page).toBe(1);
    expect(model.list).toHaveLength(3);
    expect(model.errorMessage).toMatch(
      /^Error : {4}RangeError: "page" is not a whole number {2}\n {2}堆栈信息 : {4}/,
    );
    expect(toasts).toEqual([{ text: model.errorMessage, position: 'bottom', durationMs: 2000 }]);
  });

  // The host must get the body unaltered. The credential "0" also occurs inside "1001" and "10s",
  // so cutting it out of the text would garble the message. In the last row the body itself
  // carries the credential: the host receives it whole, while the log check in afterEach still
  // applies.
  it.each([
    [SECRET, { flag: '002', msg: '请重新登录' }],
    ['0', { flag: '002', msg: 'error 1001: retry in 10s' }],
    [SECRET, { flag: '002', msg: `凭证无效: encpass=${SECRET}` }],
  ])(
    'a refused reply with the credential %j tells the host "networkError" with the exact body %j',
    async (encpass, body) => {
      host.parameters = { ...host.parameters, encpass };
      server.responder = () => ({ json: body });
      const model = new ChatViewModel();
      await model.initData();
      expect(host.callsOf('networkError')).toEqual([JSON.stringify(body)]);
      expect(model.viewState).toBe(ViewState.noNet);
      expect(model.errorMessage).toBeUndefined();
      expect(toasts).toEqual([]);
    },
  );

  // Unlike a refusal with flag "002", these end the way ExceptionHandler treats a HiNetError:
  // noNet, with nothing sent to the host.
  it.each([403, 500])('a %i reply ends in noNet without a host call or toast', async (status) => {
    server.responder = () => ({ status, json: { flag: String(status) } });
    const model = new ChatViewModel();
    await model.initData();
    expect(model.viewState).toBe(ViewState.noNet);
    expect(host.callsOf('networkError')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('refresh replaces the list with page 1 and returns the footer from no more data', async () => {
    const model = await loadedModel('1');
    // This and the next line leave the state of a list paged to its end, so that the refresh has a
    // footer and a page number to reset.
    model.refreshController.loadNoData();
    model.page = 4;
    answerPages({ '1': page('1', '2', partners('r-', 2)) });
    model.refreshController.requestRefresh();
    model.refresh();
    // Already busy when refresh returns, since reload runs up to its first await within the call.
    expect(model.viewState).toBe(ViewState.busy);
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.idle), WAIT_LIMIT_MS);
    expect(uids(model)).toEqual(['r-0', 'r-1']);
    expect(model.page).toBe(1);
    expect(model.refreshController.headerStatus).toBe('completed');
    expect(model.refreshController.footerStatus).toBe('idle');
  });

  it('refresh while offline: the offline toast, header completed, footer idle, noNet', async () => {
    host.parameters = { ...host.parameters, url: await refusedAuthority() };
    vi.stubGlobal('navigator', { onLine: false });
    const model = new ChatViewModel();
    model.refreshController.requestRefresh();
    // Starting from noMore shows that a failed refresh releases the footer as well; the header is
    // completed because there is no failed state for it.
    model.refreshController.setFooterStatus('noMore');
    model.refresh();
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.noNet), WAIT_LIMIT_MS);
    expect(toasts).toEqual([{ text: OFFLINE_MESSAGE, position: 'center', durationMs: 2000 }]);
    expect(model.refreshController.headerStatus).toBe('completed');
    expect(model.refreshController.footerStatus).toBe('idle');
  });

  it('drops a loadMore answer that arrives after a newer refresh started', async () => {
    const model = await loadedModel();
    const loads = recordLoads();
    const late = new Deferred<Reply>();
    answerPages({ '2': late.promise, '1': page('1', '5', partners('r-', 3)) });
    model.loadMore();
    await vi.waitFor(() => expect(server.requests.at(-1)?.url).toContain('page=2'), WAIT_LIMIT_MS);
    model.refresh();
    await vi.waitFor(() => expect(model.viewState).toBe(ViewState.idle), WAIT_LIMIT_MS);
    // If accepted, page 2 of 2 would append three entries and set the footer to noMore, so the
    // checks below would notice it.
    late.resolve(page('2', '2', partners('p2-', 3)));
    // Recording began after the first load, so index 0 is the loadMore request and index 1 the
    // refresh.
    await loads.at(0);
    expect(uids(model)).toEqual(['r-0', 'r-1', 'r-2']);
    expect(model.page).toBe(1);
    expect(model.refreshController.footerStatus).toBe('idle');
  });

  it.each([
    ['a refresh', (model: ChatViewModel) => model.refresh()],
    ['the first load', (model: ChatViewModel) => model.initData()],
  ])('drops a next page answering while %s is still on its way', async (_name, startPageOne) => {
    const model = await loadedModel();
    const pageOne = new Deferred<Reply>();
    answerPages({ '1': pageOne.promise, '2': page('2', '5', partners('p2-', 2)) });
    const loads = recordLoads();
    // Not awaited, because this load stays open until pageOne is resolved further down.
    void startPageOne(model);
    model.refreshController.setFooterStatus('loading');
    // This ticket is begun after the page-1 load, so it is still the latest when its answer comes.
    // Only the pageOneLoading flag keeps the answer out.
    model.loadMore();
    await loads.at(1);
    // A dropped answer still has to release the footer, or it would stay at loading.
    expect(model.refreshController.footerStatus).toBe('idle');
    pageOne.resolve(page('1', '5', partners('r-', 3)));
    await loads.at(0);
    expect(uids(model)).toEqual(['r-0', 'r-1', 'r-2']);
    expect(model.page).toBe(1);
    // The dropped answer left the page at 1, so page 2 is asked for again and now lands: 3 + 2 =
    // 5.
    model.loadMore();
    await vi.waitFor(() => expect(model.list).toHaveLength(5), WAIT_LIMIT_MS);
    expect(uids(model).slice(3)).toEqual(['p2-0', 'p2-1']);
  });

  it.each([
    ['the first load', (model: ChatViewModel) => model.initData()],
    ['an older refresh', (model: ChatViewModel) => model.refresh()],
  ])('drops %s answering after a newer refresh', async (_name, startOlder) => {
    const older = new Deferred<Reply>();
    let requests = 0;
    server.responder = () => {
      requests += 1;
      // Told apart by arrival, since both loads ask for page 1.
      return requests === 1 ? older.promise : page('1', '5', partners('new-', 2));
    };
    const model = new ChatViewModel();
    const loads = recordLoads();
    void startOlder(model);
    // The older request must arrive first, or the refresh would be the one held back.
    await vi.waitFor(() => expect(requests).toBe(1), WAIT_LIMIT_MS);
    model.refresh();
    await vi.waitFor(() => expect(uids(model)).toEqual(['new-0', 'new-1']), WAIT_LIMIT_MS);
    older.resolve(page('1', '5', partners('old-', 3)));
    await loads.at(0);
    expect(uids(model)).toEqual(['new-0', 'new-1']);
    expect(model.viewState).toBe(ViewState.idle);
  });

  it('publishes a new list on every change and leaves a list handed out before as it was', async () => {
    const model = await loadedModel();
    const first = model.list;
    answerPages({
      '2': page('2', '5', partners('p2-', 2)),
      '1': page('1', '5', partners('r-', 1)),
    });
    model.loadMore();
    await vi.waitFor(() => expect(model.list).toHaveLength(5));
    const second = model.list;
    model.refresh();
    await vi.waitFor(() => expect(model.list).toHaveLength(1));
    // Each change builds a new array. Pushing into the old one would have made this list five
    // entries long.
    expect(first.map((info) => info.uid)).toEqual(['p1-0', 'p1-1', 'p1-2']);
    expect(second.map((info) => info.uid)).toEqual(['p1-0', 'p1-1', 'p1-2', 'p2-0', 'p2-1']);
  });

  it('after dispose a late failure still toasts but notifies nobody', async () => {
    const late = new Deferred<Reply>();
    server.responder = () => late.promise;
    const model = new ChatViewModel();
    const notified = vi.fn();
    const loading = model.initData();
    // Added after initData has sent its busy notification, which is the one counted by notifyCount
    // below. Anything this listener heard would come from after dispose.
    model.addListener(notified);
    model.dispose();
    // A numeric uid fails the decoding, so the load ends in an error rather than in a list.
    late.resolve(page('1', '1', [{ uid: 7 }]));
    await loading;
    expect(model.viewState).toBe(ViewState.error);
    expect(toasts).toHaveLength(1);
    expect(toasts[0].text).toContain('list[0].uid: expected a text, got number');
    expect(notified).not.toHaveBeenCalled();
    expect(model.notifyCount).toBe(1);
  });

  it('goToChatPage asks the host to open the private chat', () => {
    const model = new ChatViewModel();
    model.goToChatPage(new ChartInfo().fromJson({ uid: '7', alias: 'Mia' }));
    // A missing alias reaches the host as an explicit null, not as an absent key.
    model.goToChatPage(new ChartInfo().fromJson({ uid: '8' }));
    expect(host.callsOf('goToChatPage')).toEqual([
      { uid: '7', alias: 'Mia', isPrivate: true },
      { uid: '8', alias: null, isPrivate: true },
    ]);
  });
});
