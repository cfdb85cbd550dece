/** A random credential for the simulated user; a fresh one at every simulator load. */
export function randomTestCredential(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The parameter map a host hands the module. serverHost is "dev.localhost:<port>": Chromium
 * sends *.localhost to loopback, and a "url" holding "dev" makes the module's web pages plain http.
 */
export function defaultParameters(serverHost: string, encpass: string): Record<string, string> {
  return {
    appName: '心动',
    act: 'text',
    uid: '10001',
    logiuid: '10001',
    encpass,
    flv: '6.8.0',
    url: serverHost,
    'User-Agent': 'SimHost/1.0 (Android 14)',
    pic: `http://${serverHost}/seed/avatars/avatar_01.png`,
    // The first common question of the reference server's seed.
    webView_url: `http://${serverHost}/coop/mobile/index.php?padapi=csc-customerService.php&act=getQaDetail&type=2&id=1001&format=json`,
  };
}
