/*
 * Checks the chat partner list and the quick-match list of one running server, and the media URLs
 * inside them. The URL builders fix the user and password, so a test varies just the page or the
 * act. Seed counts are compared exactly: 46 partners in pages of ten, and twelve candidates. One
 * test starts a second server in development mode, where the order of candidates may change, and
 * closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import {
  content,
  getJson,
  onlyTextScalars,
  rawGet,
  scriptUrl,
  startTestServer,
} from '../test/support/reference_server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const chatPage = (page: string): string =>
  scriptUrl(server, [
    ['padapi', 'liaoliao-chatUserList.php'],
    ['logiuid', '42'],
    ['page', page],
    ['encpass', 'secret'],
  ]);

/**
 * The default for "on" is evaluated at each call, so it picks up the server that beforeAll has
 * started; the development test passes its own.
 */
const matchUrl = (act: string, on: RunningServer = server): string =>
  scriptUrl(on, [
    ['padapi', 'liaoliao-quickmating.php'],
    ['logiuid', '42'],
    ['act', act],
    ['encpass', 'secret'],
  ]);

/**
 * Numbers and yes/no values travel as text, such as isFriend "0" or "1". onRoom is left out
 * altogether for a partner who is in no room.
 */
interface Partner {
  uid: string;
  sex: string;
  cityName: string;
  isFriend: string;
  num: string;
  picuser: string;
  onRoom?: { rid: string; uid: string; template: string };
}

describe('liaoliao-chatUserList.php', () => {
  it('answers in the envelope with JSON content type and text scalars only', async () => {
    const reply = await getJson(chatPage('1'));
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    const body = reply.body as { flag: string; content: Record<string, unknown> };
    expect(body.flag).toBe('001');
    // Compares the order of the keys as well as their names.
    expect(Object.keys(body.content)).toEqual(['mag', 'page', 'page_total', 'list']);
    expect(onlyTextScalars(body.content)).toBe(true);
  });

  it('pages 46 partners by ten and echoes the page served', async () => {
    const pages = await Promise.all(['1', '2', '3', '4', '5'].map((p) => content(chatPage(p))));
    expect(pages.map((p) => p.page)).toEqual(['1', '2', '3', '4', '5']);
    // A set with the single value "5" means that all five pages report the same total: 46 partners
    // at ten a page, rounded up.
    expect(new Set(pages.map((p) => p.page_total))).toEqual(new Set(['5']));
    const lists = pages.map((p) => p.list as Partner[]);
    expect(lists.map((list) => list.length)).toEqual([10, 10, 10, 10, 6]);
    const uids = lists.flat().map((partner) => partner.uid);
    // The lengths add up to 46, so 46 distinct uids show that no partner appears on two pages and
    // none is left out.
    expect(new Set(uids).size).toBe(46);
  });

  it('gives an empty list beyond the last page', async () => {
    const page = await content(chatPage('6'));
    // The reply repeats the page asked for, 6, and does not fall back to page 5, so a client can
    // tell that it has reached the end.
    expect(page).toMatchObject({ page: '6', page_total: '5', list: [] });
  });

  it('has the variety a client needs: sexes, empty cities, friends, large intimacy, rooms', async () => {
    const pages = await Promise.all(['1', '2', '3', '4', '5'].map((p) => content(chatPage(p))));
    const partners = pages.flatMap((p) => p.list as Partner[]);
    // Equality of sets works both ways: each of the three values occurs, and no other does.
    expect(new Set(partners.map((p) => p.sex))).toEqual(new Set(['0', '1', '2']));
    expect(partners.some((p) => p.cityName === '')).toBe(true);
    expect(new Set(partners.map((p) => p.isFriend))).toEqual(new Set(['0', '1']));
    // Other values may occur too; these three cover one digit, thousands and tens of thousands.
    expect(partners.map((p) => p.num)).toEqual(expect.arrayContaining(['3', '1500', '23456']));
    const inRoom = partners.filter((p) => p.onRoom !== undefined);
    expect(inRoom.length).toBeGreaterThan(0);
    // Strictly between none and all, so a client meets partners both with and without a room.
    expect(inRoom.length).toBeLessThan(partners.length);
    expect(inRoom[0].onRoom?.uid).toBe(inRoom[0].uid);
  });
});

describe('liaoliao-quickmating.php', () => {
  interface Candidate {
    uid: string;
    photos: string[];
    audio?: { url: string; duration: string };
    miniVideo: unknown[];
    xindongGetNum: string;
  }

  // The act does not narrow the list: all three give the same twelve candidates, eight of them
  // with a voice recording.
  it.each(['text', 'voice', 'video'])('returns all twelve candidates for act %s', async (act) => {
    const match = await content(matchUrl(act));
    expect(match.showPerfect).toBe('0');
    expect(onlyTextScalars(match)).toBe(true);
    const list = match.list as Candidate[];
    expect(list).toHaveLength(12);
    expect(list.every((c) => c.photos.length === 3 && Array.isArray(c.miniVideo))).toBe(true);
    const withAudio = list.filter((c) => c.audio !== undefined);
    expect(withAudio).toHaveLength(8);
    // The filter does not narrow the type of audio, hence the ?. and ??; a missing duration would
    // become "" and fail the pattern, which needs at least one digit.
    expect(withAudio.every((c) => /^\d+$/.test(c.audio?.duration ?? ''))).toBe(true);
    expect(list.map((c) => c.xindongGetNum)).toEqual(expect.arrayContaining(['88', '1234']));
  });

  // Other tests rely on this order, such as the media URL test that reads the first candidate.
  it('keeps the seed order in test mode', async () => {
    const [first, second] = await Promise.all([
      content(matchUrl('text')),
      content(matchUrl('text')),
    ]);
    const uids = (first.list as Candidate[]).map((c) => c.uid);
    expect(uids[0]).toBe('300001');
    expect((second.list as Candidate[]).map((c) => c.uid)).toEqual(uids);
  });

  it('shuffles but never loses a candidate outside test mode', async () => {
    // Silences console.log while the development server runs; restoreAllMocks below brings it
    // back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const dev = await startTestServer({ mode: 'development' });
    try {
      const url = matchUrl('voice', dev);
      const replies = await Promise.all(Array.from({ length: 5 }, () => content(url)));
      for (const reply of replies) {
        const uids = (reply.list as Candidate[]).map((c) => c.uid).sort();
        // Sorting takes the shuffle out, so the test proves that the twelve uids 300001 to 300012
        // are all there, once each. Sorting them as text is enough, because they all have six
        // digits. The order received is not checked, since a shuffle may also produce the seed
        // order.
        expect(uids).toEqual(Array.from({ length: 12 }, (_, i) => String(300001 + i)));
      }
    } finally {
      // In finally, so a failed expectation leaves neither a running server nor a muted console;
      // afterAll closes only the shared server.
      await dev.close();
      vi.restoreAllMocks();
    }
  });
});

describe('seed media URLs', () => {
  it('are built from the Host header the client used', async () => {
    // rawGet takes a port and a target, so the full URL is split and the Host header can differ
    // from the address connected to.
    const target = new URL(matchUrl('text'));
    const reply = await rawGet(server.port, target.pathname + target.search, {
      Host: 'phone.localhost:9000',
    });
    const body = JSON.parse(reply.body) as { content: { list: Candidate[] } };
    // Local to this test and usable in the line above, because types are hoisted within their
    // block; the Candidate of the previous describe is out of scope here.
    type Candidate = { picuser: string; photos: string[]; audio?: { url: string } };
    const first = body.content.list[0];
    expect(first.picuser).toBe('http://phone.localhost:9000/seed/avatars/avatar_01.png');
    expect(first.photos[0]).toBe('http://phone.localhost:9000/seed/photos/photo_01.png');
    expect(first.audio?.url).toBe('http://phone.localhost:9000/seed/audio/intro_01.wav');
  });

  it("fall back to the server's own address for a Host that is not a plain authority", async () => {
    const target = new URL(chatPage('1'));
    const reply = await rawGet(server.port, target.pathname + target.search, {
      Host: 'evil"><script>',
    });
    const body = JSON.parse(reply.body) as { content: { list: Partner[] } };
    // The Host sent contains a quote and markup. Were it copied, it would end up in each media
    // URL, so the server's own address is used.
    expect(body.content.list[0].picuser).toBe(`${server.url}/seed/avatars/avatar_01.png`);
  });
});
