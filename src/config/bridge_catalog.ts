/*
 * Describes the bridge as one constant, from channel name to method name to definition, and
 * derives the types of the module's calls from it. Each definition pairs a direction with schema
 * values for the argument and, where someone waits, the answer. ChannelName, OutgoingMethod and
 * ArgsOf read the constant's literal types, so a method added or changed here alters what typed
 * callers may send without a second declaration to keep in step.
 */
import {
  BOOLEAN,
  either,
  INTEGER,
  literal,
  mapOf,
  NULL,
  oneOfTexts,
  record,
  TEXT,
  type FromSchema,
  type Schema,
} from '../utils/bridge/schema';

/**
 * Every call on the bridge, both ways: its argument, the answer that matters and what it
 * means to the other side. The module's channels are typed from it; the README's message
 * table and the JSON Schema for hosts are generated from it. Only its types reach the bundle.
 */

export type Direction = 'module to host' | 'host to module';

/**
 * The shape each catalog entry is checked against. It only sets limits: the derived types come
 * from the entries themselves, which keep more exact types than these fields.
 */
export interface MethodDefinition {
  readonly direction: Direction;
  /**
   * Required even for a call without an argument, which states NULL, so ArgsOf finds a schema on
   * each entry.
   */
  readonly args: Schema;
  /** The answer the caller waits for; absent where nobody waits. */
  readonly result?: Schema;
  readonly meaning: string;
}

/**
 * Both constants keep their literal types, and OutgoingMethod relies on that to tell the
 * directions apart.
 */
const OUT = 'module to host';
const IN = 'host to module';
const OPTIONAL_TEXT = either(TEXT, NULL);
/**
 * Shared by the four calls that open a chat. The uid and alias may be null but are still listed as
 * keys, and isPrivate has true as its one permitted value.
 */
const CHAT_REQUEST = record(
  { uid: OPTIONAL_TEXT, alias: OPTIONAL_TEXT, isPrivate: literal(true) },
  ['uid', 'alias', 'isPrivate'],
);
const BRIGHTNESS = oneOfTexts(['light', 'dark']);

/**
 * The closing "as const" keeps the exact keys, directions and schemas, while "satisfies" checks
 * them against MethodDefinition without widening them. With a plain Record annotation instead,
 * ChannelName would become string and a misspelt channel or method name would compile.
 */
export const BRIDGE_CATALOG = {
  'flutter.necessary.parameters': {
    initParameters: {
      direction: OUT,
      args: NULL,
      result: mapOf(TEXT),
      meaning:
        'The parameter map (see the parameter table). The module waits 5 s for it; without it every parameter reads as "".',
    },
    webViewInfo: {
      direction: OUT,
      args: record({ uid: TEXT, flv: TEXT, webView_url: TEXT }, ['uid', 'flv', 'webView_url']),
      meaning: 'Show the web page at webView_url in the host (a question, the complaints page).',
    },
    'page.back': { direction: OUT, args: NULL, meaning: 'iOS: close the module’s screen.' },
    goToChatPage: {
      direction: OUT,
      args: CHAT_REQUEST,
      meaning: 'Open the private chat with a chat-history row.',
    },
    textPage: {
      direction: OUT,
      args: CHAT_REQUEST,
      meaning: 'Start a text chat with the matched person.',
    },
    voicePage: {
      direction: OUT,
      args: CHAT_REQUEST,
      meaning: 'Start a voice chat with the matched person.',
    },
    videoPage: {
      direction: OUT,
      args: CHAT_REQUEST,
      meaning: 'Start a video chat with the matched person.',
    },
    readyAudio: {
      direction: OUT,
      args: TEXT,
      meaning: 'Load and play the voice intro at this URL.',
    },
    startAudio: { direction: OUT, args: NULL, meaning: 'Resume the voice intro.' },
    pauseAudio: { direction: OUT, args: NULL, meaning: 'Pause the voice intro.' },
    stopAudio: { direction: OUT, args: NULL, meaning: 'Stop the voice intro (its card closed).' },
    identityInfoPerfection: {
      direction: OUT,
      args: NULL,
      meaning: 'The server asks the user to complete their profile.',
    },
    networkError: {
      direction: OUT,
      args: TEXT,
      meaning:
        'The server refused a request (a flag other than "001"): its reply body as JSON text, exactly as it came.',
    },
    click_event: {
      direction: OUT,
      args: record(
        {
          module: oneOfTexts([
            'cscQa',
            'cscClass',
            'cscExecSearch',
            'cscPhoneCustomer',
            'cscOnlineCustomer',
          ]),
          url: TEXT,
          uid: TEXT,
        },
        ['module', 'url', 'uid'],
      ),
      meaning: 'A counted click, sent before the action itself; uid is always "".',
    },
    onlineCustomer: {
      direction: OUT,
      args: TEXT,
      meaning: 'Open the chosen online-service entry’s url.',
    },
    url_launcher: {
      direction: OUT,
      args: TEXT,
      meaning: 'Call the phone service (the argument is "").',
    },
  },
  platform: {
    closeModule: {
      direction: OUT,
      args: NULL,
      meaning: 'Close the module’s screen (Android and other platforms).',
    },
    setSystemUIOverlayStyle: {
      direction: OUT,
      args: record(
        {
          statusBarColor: INTEGER,
          navigationBarColor: INTEGER,
          statusBarBrightness: BRIGHTNESS,
          statusBarIconBrightness: BRIGHTNESS,
          navigationBarIconBrightness: BRIGHTNESS,
        },
        [],
      ),
      meaning: 'The system bar style (ARGB colours); ignore the keys your platform does not have.',
    },
    popRoute: {
      direction: IN,
      args: NULL,
      result: BOOLEAN,
      meaning: 'The system back (Android back key, back gesture); answered true once handled.',
    },
  },
  http: {
    request: {
      direction: OUT,
      args: record({ method: literal('GET'), url: TEXT, headers: mapOf(TEXT) }, [
        'method',
        'url',
        'headers',
      ]),
      result: record(
        {
          status: { type: 'integer', minimum: 100, maximum: 599 },
          headers: mapOf(TEXT),
          body: TEXT,
        },
        ['status', 'headers', 'body'],
      ),
      meaning:
        'With http=host only: perform this server request and answer its reply (status after redirects, header names in lower case, body as UTF-8 text). The module sets no time-out here.',
    },
  },
  'flutter.necessary.methodcall': {
    initData: { direction: IN, args: NULL, result: NULL, meaning: 'Restart the speed match.' },
    onPause: { direction: IN, args: NULL, result: NULL, meaning: 'Pause the voice intro.' },
    refresh_login: {
      direction: IN,
      args: NULL,
      result: NULL,
      meaning:
        'Fetch the parameter map again and reload the online-service list; answered when the reload has finished.',
    },
  },
} as const satisfies Readonly<Record<string, Readonly<Record<string, MethodDefinition>>>>;

type Catalog = typeof BRIDGE_CATALOG;
/**
 * A union of the four outer keys, so renaming a channel here breaks the compilation of code that
 * still uses the old name.
 */
export type ChannelName = keyof Catalog;

/** The methods the module itself calls on a channel. */
export type OutgoingMethod<C extends ChannelName> = {
  /**
   * Maps each method to its own name or to never, then indexes by all the keys to get a union,
   * from which never drops out. For 'platform' this leaves 'closeModule' and
   * 'setSystemUIOverlayStyle', since popRoute comes from the host; for
   * 'flutter.necessary.methodcall' nothing is left and the result is never. The intersection with
   * string lets the result be used where a string is required.
   */
  [M in keyof Catalog[C]]: Catalog[C][M] extends { direction: 'module to host' } ? M : never;
}[keyof Catalog[C]] &
  string;

/** The argument of a module call, as the catalog defines it. */
export type ArgsOf<C extends ChannelName, M extends keyof Catalog[C]> = Catalog[C][M] extends {
  /**
   * Picks out the schema's own type, which FromSchema then turns into the type of the value. For
   * 'textPage' the inferred schema is that of CHAT_REQUEST. M may be a method of either direction,
   * so restricting calls to outgoing ones is left to OutgoingMethod.
   */
  args: infer A;
}
  ? FromSchema<A>
  : never;
