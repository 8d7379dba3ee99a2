import { registerAccount } from "../fixtures/api";
import { serveClientFromDisk } from "../fixtures/offline";
import {
  authHeading,
  bannedHeading,
  connectionLost,
  expectScreenLoaded,
  expectSignedIn,
  openSignedIn,
  switchToRegistration,
} from "../fixtures/session";
import { shotInThemes } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";

// Screenshots of the session screens at 1280 and 375 px in both themes, for review
// (test-results/screens/).
test.describe("session screens", () => {
  test.beforeEach(async ({ page, server }) => {
    await page.goto(server.url);
  });

  test("auth screen: login and registration", async ({ page }) => {
    await shotInThemes(page, "auth-login", async () => {
      await page.reload();
      await expect(authHeading(page)).toBeVisible();
    });
    await shotInThemes(page, "auth-register", async () => {
      await page.reload();
      await switchToRegistration(page);
    });
  });

  test("signed-in frame", async ({ page, server }) => {
    const account = await registerAccount(server.url, "Вера Снимкова");
    await shotInThemes(page, "signed-in", async () => {
      await openSignedIn(page, server.url, account.token);
      await expectSignedIn(page, account.displayName);
      await expectScreenLoaded(page);
    });
  });

  test("banned screen", async ({ page, server }) => {
    await shotInThemes(page, "banned", async () => {
      // The banned screen removes the token, so every theme needs an account of its own.
      const account = await registerAccount(server.url);
      await server.ops("ban", [account.username, "--reason", "Оскорбления участников сообществ"]);
      await openSignedIn(page, server.url, account.token);
      await expect(bannedHeading(page)).toBeVisible();
    });
  });

  test("connection-lost screen", async ({ page, server }) => {
    const account = await registerAccount(server.url);
    await serveClientFromDisk(page, server.url);
    await openSignedIn(page, server.url, account.token);
    await expectSignedIn(page, account.displayName);
    await server.stop();
    await shotInThemes(page, "connection-lost", async () => {
      await page.reload();
      await expect(connectionLost(page)).toBeVisible();
    });
  });
});
