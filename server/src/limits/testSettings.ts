/**
 * Settings under which one address may open as many accounts as a run of tests needs: every
 * test's accounts come from loopback, and new accounts per address are counted only where a test
 * asks for it.
 */
export const MANY_ACCOUNTS = {
  KESTRUNE_SIGNUPS_PER_HOUR: "1000000",
  KESTRUNE_GUESTS_PER_HOUR: "1000000",
};

/** For a test that acts faster than any person (hundreds of sends in a row): no budgets at all. */
export const NO_RATE_LIMITS = { KESTRUNE_RATE_LIMITS: "off" };

/**
 * For the browser tests' servers: their scripts seed hundreds of messages at once, so the budgets
 * stay on but ten times as generous, and their accounts all come from loopback.
 */
export const BROWSER_TEST_LIMITS = { ...MANY_ACCOUNTS, KESTRUNE_RATE_LIMITS: "10" };
