import type { HostValue } from '../../support/e2e/scripted_host';
import type { FaultSpec } from '../../support/e2e/robustness_suite';

/**
 * How a screen fed by view models ends after a failed load: "noNet" (an HTTP or transport
 * error: no toast, host not told), "refused" (flag not "001": the host gets "networkError"),
 * "error" (malformed data: the error toast), "none" (nothing failed: decoded as empty).
 */
export type Outcome = 'noNet' | 'refused' | 'error' | 'none';

export interface ServerFault {
  name: string;
  spec: Omit<FaultSpec, 'padapi'>;
  outcome: Outcome;
}

const HTML_ERROR_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>';

/** The faults every script is put through; content faults that depend on the script come from the caller. */
export function serverFaults(nested: {
  wrongType: HostValue;
  listMissing: HostValue;
  listMissingOutcome: Outcome;
}): ServerFault[] {
  return [
    { name: 'status 403', spec: { status: 403 }, outcome: 'noNet' },
    { name: 'status 500', spec: { status: 500 }, outcome: 'noNet' },
    { name: 'status 204, empty body', spec: { status: 204 }, outcome: 'noNet' },
    { name: 'flag "002"', spec: { flag: '002' }, outcome: 'refused' },
    { name: 'flag missing', spec: { flag: null }, outcome: 'refused' },
    { name: 'body not JSON', spec: { body: '{"flag":"001","content":{"li' }, outcome: 'error' },
    {
      name: 'HTML error page (502)',
      spec: { status: 502, contentType: 'text/html; charset=utf-8', body: HTML_ERROR_PAGE },
      outcome: 'noNet',
    },
    {
      name: 'HTML page with status 200',
      spec: { contentType: 'text/html; charset=utf-8', body: HTML_ERROR_PAGE },
      outcome: 'error',
    },
    { name: 'content an array', spec: { content: [] }, outcome: 'error' },
    { name: 'content a text', spec: { content: '系统繁忙' }, outcome: 'error' },
    { name: 'content absent', spec: { body: '{"flag":"001"}' }, outcome: 'error' },
    {
      name: 'nested scalar of the wrong type',
      spec: { content: nested.wrongType },
      outcome: 'error',
    },
    {
      name: 'required list missing',
      spec: { content: nested.listMissing },
      outcome: nested.listMissingOutcome,
    },
    // Chromium sends a GET again on another connection when a reused one drops (up to one per
    // idle connection); every attempt fails, and the test clears what is left.
    { name: 'connection dropped', spec: { dropConnection: true, times: 10 }, outcome: 'noNet' },
  ];
}

/** A chat page (as the script answers it) of n partners from uid 900001, with a hostile touch. */
export function chatContent(
  page: string,
  total: string,
  n: number,
  alias = (i: number): string => `用户${i}`,
): HostValue {
  return {
    mag: '获取成功',
    page,
    page_total: total,
    list: Array.from({ length: n }, (_, i) => ({
      uid: String(900001 + i),
      rid: '0',
      alias: alias(i),
      picuser: '',
      age: '20',
      sex: '1',
      coinzeorank: '1',
      wealthrank: '1',
      cityName: '上海',
      declaration: '',
      isOnline: '1',
      isFriend: '0',
      num: '1',
    })),
  };
}

/** A speed-match result of n entries from uid 800001. */
export function speedContent(
  n: number,
  entry: (i: number) => Record<string, HostValue> = () => ({}),
  showPerfect = '0',
): HostValue {
  return {
    showPerfect,
    list: Array.from({ length: n }, (_, i) => ({
      uid: String(800001 + i),
      rid: '0',
      alias: `候选${i}`,
      picuser: '',
      age: '22',
      sex: '2',
      cityName: '杭州',
      isOnline: '1',
      declaration: '你好',
      miniVideo: [],
      photos: [],
      xindongGetNum: '0',
      whoPay: '0',
      ...entry(i),
    })),
  };
}
