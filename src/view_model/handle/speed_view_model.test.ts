/*
 * Checks SpeedViewModel against a loopback server and a fake host: how an answer becomes speedInfo
 * and perhaps a host call, what a restarted search shows meanwhile, and which answers are dropped.
 * Each test scripts the shared server's responder before it loads, while the host and the toasts
 * are new for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../test/support/fake_host';
import { LoopbackServer, type Reply } from '../../../test/support/loopback_server';
import { Deferred } from '../../../test/support/deferred';
import { Toast, type ToastRequest } from '../../ui/widget/toast/toast_service';
import { ViewState } from '../base/view_state';
import { SpeedViewModel } from './speed_view_model';
import { WAIT_LIMIT_MS } from '../../../test/support/wait_limit.mjs';

let server: LoopbackServer;
let host: FakeHost;
let toasts: ToastRequest[];
let unsubscribe: () => void;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  host = new FakeHost({ url: server.authority, logiuid: '1', encpass: 'pw', act: 'video' });
  toasts = [];
  unsubscribe = Toast.subscribe((toast) => toasts.push(toast));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  unsubscribe();
  vi.restoreAllMocks();
});

/**
 * The photos list has to be there: an entry without it fails the whole load, as a test below
 * shows.
 */
const match = { uid: '9', photos: ['https://img/9.jpg'] };

describe('SpeedViewModel', () => {
  // Only the exact text "1" counts, so "11" sends nothing. The message goes out per load, not once
  // per model: two loads with "1" give two calls.
  it.each([
    ['1', 2],
    ['0', 0],
    ['11', 0],
    [undefined, 0],
  ])(
    'showPerfect %j sends "identityInfoPerfection" %i times over two loads',
    async (flag, times) => {
      server.responder = () => ({
        json: { flag: '001', content: { showPerfect: flag, list: [match] } },
      });
      const model = new SpeedViewModel();
      await model.initData();
      await model.initData();
      // A call without arguments is recorded as null, so two calls read [null, null].
      expect(host.callsOf('identityInfoPerfection')).toEqual(Array(times).fill(null));
      expect(model.speedInfo?.list?.[0].uid).toBe('9');
      expect(model.data).toBe(model.speedInfo);
      expect(model.viewState).toBe(ViewState.idle);
    },
  );

  it('searchAgain drops the matches at once in a new result and leaves the shown one untouched', async () => {
    server.responder = () => ({
      json: { flag: '001', content: { showPerfect: '0', list: [match] } },
    });
    const model = new SpeedViewModel();
    await model.initData();
    const shown = model.speedInfo!;
    // Not awaited yet, because the next checks are about what changes at once, before the answer
    // is in.
    const search = model.searchAgain();
    expect(model.viewState).toBe(ViewState.busy);
    // The other fields are copied into a new SpeedInfo, so showPerfect stays "0" while the list is
    // emptied. A holder of the old object keeps its match.
    expect(model.speedInfo).not.toBe(shown);
    expect(model.speedInfo?.list).toEqual([]);
    expect(model.speedInfo?.showPerfect).toBe('0');
    expect(shown.list?.map((entry) => entry.uid)).toEqual(['9']);
    await search;
    expect(model.speedInfo?.list?.[0].uid).toBe('9');
  });

  it('a match without photos fails the load into the error state with a toast', async () => {
    server.responder = () => ({
      json: { flag: '001', content: { showPerfect: '1', list: [{ uid: '9' }] } },
    });
    const model = new SpeedViewModel();
    await model.initData();
    expect(model.viewState).toBe(ViewState.error);
    expect(model.speedInfo).toBeUndefined();
    expect(model.errorMessage).toContain(
      'JsonDecodeError: list[0].photos: expected a list, got nothing',
    );
    expect(toasts.map((toast) => toast.position)).toEqual(['bottom']);
    // The reply says showPerfect "1", but decoding fails before onCompleted could tell the host.
    expect(host.callsOf('identityInfoPerfection')).toEqual([]);
  });

  it.each([
    ['an answer', { json: { flag: '001', content: { showPerfect: '1', list: [match] } } }],
    ['a failure', { status: 500, body: 'down' }],
  ])('drops %s of a search that a newer one replaced', async (_name, lateReply: Reply) => {
    const late = new Deferred<Reply>();
    let requests = 0;
    server.responder = () => {
      requests += 1;
      // Holds back only the first search; the second is answered at once with no matches.
      if (requests === 1) return late.promise;
      return { json: { flag: '001', content: { showPerfect: '0', list: [] } } };
    };
    const model = new SpeedViewModel();
    const first = model.initData();
    await vi.waitFor(() => expect(requests).toBe(1), WAIT_LIMIT_MS);
    await model.initData();
    expect(model.speedInfo?.list).toEqual([]);
    // If accepted, the late answer would show its match and call the host, and the late failure
    // would change the view state, so the checks below cover both rows.
    late.resolve(lateReply);
    await first;
    expect(model.speedInfo?.list).toEqual([]);
    expect(model.viewState).toBe(ViewState.idle);
    expect(host.callsOf('identityInfoPerfection')).toEqual([]);
  });
});
