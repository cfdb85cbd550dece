/*
 * Runs the search logic against a local server with prepared answers. A fresh server and host are
 * set up before each test, and started() then completes the opening search, so a test begins from
 * a settled state. Tests that care about timing hold requests on the server and reply in the order
 * they choose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../../../test/support/fake_host';
import { LoopbackServer } from '../../../../test/support/loopback_server';
import { ScContent } from '../../../../test/support/service_center_content';
import { SCSearchLogic } from './s_c_search_logic';

const SEARCH = 'getListByKeyWords';

let server: LoopbackServer;

/**
 * A held request is answered with the whole envelope, flag included, whereas server.content takes
 * the content alone.
 */
function answer(entries: [string, string][], keyword = ''): { flag: string; content: unknown } {
  return { flag: '001', content: ScContent.search(keyword, entries) };
}

async function started(first: [string, string][] = []): Promise<SCSearchLogic> {
  // The answer has to be in place before onInit, which sends the first search itself.
  server.content(SEARCH, () => ScContent.search('', first));
  const logic = new SCSearchLogic();
  await logic.onInit();
  return logic;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await LoopbackServer.start();
  // The host hands out the server's address, so it can only be made once the server is running.
  new FakeHost({ url: server.authority });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('SCSearchLogic', () => {
  it.each([
    ['with entries', [['1', '如何充值']] as [string, string][]],
    ['without entries', [] as [string, string][]],
  ])('the first search sends the empty keyword and succeeds %s', async (_case, first) => {
    const logic = await started(first);
    expect(server.requestsOf(SEARCH).map((q) => q.get('keyword'))).toEqual(['']);
    // Even an empty list counts as success here, because onInit does not look at the list's length
    // as searchByKeyWord does.
    expect(logic.state.status).toBe('success');
    expect(logic.state.value?.qaList).toHaveLength(first.length);
  });

  it('sends the text as typed, untrimmed; no match is empty, a later match shows again', async () => {
    const logic = await started();
    // Only the text with both spaces gets a match, so a trimmed keyword would end as 'empty' and
    // fail the test.
    server.content(SEARCH, (query) =>
      query.get('keyword') === ' 充值 '
        ? ScContent.search('充值', [['2', '充值失败']])
        : ScContent.search('', []),
    );
    logic.textEditingController!.text = 'zzz';
    await logic.searchByKeyWord();
    expect(logic.state.status).toBe('empty');
    expect(logic.state.value).toBeUndefined();
    logic.textEditingController!.text = ' 充值 ';
    await logic.searchByKeyWord();
    expect(logic.state.status).toBe('success');
    expect(logic.state.value?.qaList.map((q) => q.id)).toEqual(['2']);
    expect(server.requestsOf(SEARCH).map((q) => q.get('keyword'))).toEqual(['', 'zzz', ' 充值 ']);
  });

  it('a failed search keeps what was shown', async () => {
    const logic = await started([['1', '如何充值']]);
    const shown = logic.state.value;
    server.fail(SEARCH);
    await expect(logic.searchByKeyWord()).rejects.toThrow();
    // The request rejects before the state is touched, so the very same object is still there.
    expect(logic.state.value).toBe(shown);
    expect(logic.state.status).toBe('success');
  });

  it('drops an answer that a newer search overtook', async () => {
    const logic = await started();
    server.hold(SEARCH);
    logic.textEditingController!.text = 'old';
    const older = logic.searchByKeyWord();
    // Waiting for this request before typing again ties it to the text 'old'.
    const olderRequest = await server.nextHeld(SEARCH);
    logic.textEditingController!.text = 'new';
    const newer = logic.searchByKeyWord();
    const newerRequest = await server.nextHeld(SEARCH);
    newerRequest.reply(answer([['9', 'new one']], 'new'));
    await newer;
    // The late answer is empty on purpose: if it were applied, the status would turn to 'empty'
    // and the entry '9' would be gone.
    olderRequest.reply(answer([], 'old'));
    await older;
    expect(logic.state.status).toBe('success');
    expect(logic.state.value?.qaList.map((q) => q.id)).toEqual(['9']);
  });
});
