/** How long a test waits for a condition before it fails. */
export const WAIT_LIMIT_MS: number;
/** A whole test or hook. */
export const TEST_LIMIT_MS: number;
