/**
 * The kit's requests to the host, on a channel of their own. A host implements them only for the
 * kit; the module never uses this channel.
 */
export const CONFORMANCE_CHANNEL = 'conformance';

export const ConformanceMethod = {
  /** Answers with its argument as the result. */
  echo: 'echo',
  /** Answers with an error reply. */
  fail: 'fail',
  /** Calls the module with the argument's channel, method and args, then answers with the module's reply. */
  callMe: 'callMe',
  /** No host has it: the answer is "notImplemented". */
  missing: 'noSuchMethod',
} as const;

export const PARAMETERS_CHANNEL = 'flutter.necessary.parameters';
export const METHOD_CALL_CHANNEL = 'flutter.necessary.methodcall';
export const PLATFORM_CHANNEL = 'platform';
export const HTTP_CHANNEL = 'http';

/** Every key of the parameter map that the screens read. */
export const PARAMETER_KEYS: readonly string[] = [
  'uid',
  'logiuid',
  'encpass',
  'flv',
  'url',
  'User-Agent',
  'appName',
  'act',
  'pic',
  'webView_url',
];

/** Keys whose values are never shown. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['encpass']);
