// How long a test waits for a condition before it fails. Suites run beside other suites on busy
// machines, so it is generous; a condition that holds ends the wait at once, so passing runs do
// not pay for it.
export const WAIT_LIMIT_MS = 30_000;

// A whole test or hook: room for a few waits in a row on a loaded machine.
export const TEST_LIMIT_MS = 4 * WAIT_LIMIT_MS;
