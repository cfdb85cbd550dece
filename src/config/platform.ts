/**
 * Settles which platform's rules apply and keeps the answer in one module variable, which tests
 * can also set. Detection runs on the first question, not at import, and later questions reuse its
 * result until that variable is reset.
 */
export type TargetPlatform = 'ios' | 'android' | 'web';

let override: TargetPlatform | undefined;

function detect(): TargetPlatform {
  if (typeof window === 'undefined') return 'web';
  // The page's query comes first; a missing or unknown value falls through to the bridge objects.
  const option = new URLSearchParams(window.location.search).get('platform');
  if (option === 'ios' || option === 'android' || option === 'web') return option;
  const host = window as unknown as {
    webkit?: { messageHandlers?: { hostBridge?: unknown } };
    hostBridge?: unknown;
  };
  if (host.webkit?.messageHandlers?.hostBridge) return 'ios';
  if (host.hostBridge) return 'android';
  return 'web';
}

/** Which platform's rules apply, from the embedding options. */
export function targetPlatform(): TargetPlatform {
  override ??= detect();
  return override;
}

export const isIOS = (): boolean => targetPlatform() === 'ios';
export const isAndroid = (): boolean => targetPlatform() === 'android';

/** Tests pin the platform; undefined goes back to detection. */
export function setTargetPlatformForTesting(platform: TargetPlatform | undefined): void {
  override = platform;
}
