/*
 * Browser tests of what happens to a stored session token when a page loads and the server has
 * revoked it, banned its owner or stopped. Each test registers its own account, opens the page
 * with that account's token, and then compares the visible screen with what is left in storage. A
 * revoked or banned token has to be gone afterwards, while an outage keeps it until the user logs
 * out.
 */
import type { Page } from "@playwright/test";
import { registerAccount } from "../fixtures/api";
import { serveClientFromDisk } from "../fixtures/offline";
import type { KestruneServer } from "../fixtures/server";
import {
  authHeading,
  bannedHeading,
  CONNECTION_LOST,
  connectionLost,
  expectSignedIn,
  logIn,
  openSignedIn,
  screenLogoutButton,
  storedToken,
} from "../fixtures/session";
import { expect, test } from "../fixtures/test";
import { watchForText } from "../fixtures/watch";

// The restore back-off waits up to 10 s between attempts, and a restart takes a few seconds.
const RESUME_TIMEOUT_MS = 30_000;

test("a token revoked on the server leads straight to the auth screen", async ({ page, server }) => {
  const account = await registerAccount(server.url);
  // The watcher is set up before the page first opens, because the last assertion covers the whole
  // run, including a message that appears and vanishes before the auth screen.
  const sawConnectionLost = await watchForText(page, CONNECTION_LOST);
  await openSignedIn(page, server.url, account.token);
  await expectSignedIn(page, account.displayName);

  await server.ops("revoke", [account.username]);
  await page.reload();

  await expect(authHeading(page)).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  expect(sawConnectionLost()).toBe(false);
});

test("a banned account sees the reason, leaves to the auth screen and meets the ban again at login", async ({
  page,
  server,
}) => {
  const account = await registerAccount(server.url);
  const reason = "Рассылка спама в личных сообщениях";
  // The ban is in place before the first page load, so this first ban screen comes from opening
  // with a stored token and the later one from a password login.
  await server.ops("ban", [account.username, "--reason", reason, "--days", "3"]);

  await openSignedIn(page, server.url, account.token);
  await expect(bannedHeading(page)).toBeVisible();
  await expect(page.getByText(reason)).toBeVisible();
  // The token is already gone while the ban is on screen, before the logout button is pressed.
  expect(await storedToken(page)).toBeNull();

  await screenLogoutButton(page).click();
  await expect(authHeading(page)).toBeVisible();

  await logIn(page, account.username, account.password);
  await expect(bannedHeading(page)).toBeVisible();
  await expect(page.getByText(reason)).toBeVisible();
  expect(await storedToken(page)).toBeNull();
});

test.describe("with the server down", () => {
  /** A signed-in page whose server then stops: after a reload it shows the connection lost. */
  async function signedInThenServerDown(page: Page, server: KestruneServer) {
    const account = await registerAccount(server.url);
    // Must come before the server stops: the reload below still needs the client's files when
    // nothing answers at the server's address.
    await serveClientFromDisk(page, server.url);
    await openSignedIn(page, server.url, account.token);
    await expectSignedIn(page, account.displayName);

    await server.stop();
    await page.reload();
    await expect(connectionLost(page)).toBeVisible();
    return account;
  }

  test("the app says the connection is lost and resumes by itself when the server returns", async ({
    page,
    server,
  }) => {
    const account = await signedInThenServerDown(page, server);
    await expect(page.getByText("Пробуем переподключиться…")).toBeVisible();

    await server.start();
    // Nothing reloads the page here, so it has to get back in through its own retries.
    await expectSignedIn(page, account.displayName, RESUME_TIMEOUT_MS);
    await expect(connectionLost(page)).toBeHidden();
    // The same token as before the outage shows that the session was resumed, not replaced by a
    // new one.
    expect(await storedToken(page)).toBe(account.token);
  });

  test("«Выйти» on the connection-lost screen logs out at once", async ({ page, server }) => {
    await signedInThenServerDown(page, server);
    // The server is still stopped, so logging out cannot depend on a reply from it.
    await screenLogoutButton(page).click();
    await expect(authHeading(page)).toBeVisible();
    expect(await storedToken(page)).toBeNull();
  });
});
