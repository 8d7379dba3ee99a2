import { registerAccount } from "../fixtures/api";
import { expectAccessible } from "../fixtures/axe";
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
import { expect, test } from "../fixtures/test";

// Each session screen passes the accessibility scan at 1280 and 375 px in both themes; the
// scanned screens are kept for review (test-results/screens/).
test.describe("session screens", () => {
  test.beforeEach(async ({ page, server }) => {
    await page.goto(server.url);
  });

  test("auth screen: login and registration", async ({ page }) => {
    await expectAccessible(page, "auth-login", {
      show: async () => {
        await page.reload();
        await expect(authHeading(page)).toBeVisible();
      },
    });
    await expectAccessible(page, "auth-register", {
      show: async () => {
        await page.reload();
        await switchToRegistration(page);
      },
    });
  });

  test("signed-in frame", async ({ page, server }) => {
    const account = await registerAccount(server.url, "Вера Снимкова");
    await expectAccessible(page, "signed-in", {
      show: async ({ width }) => {
        await openSignedIn(page, server.url, account.token);
        // Phones show the tab bar in place of the top bar and its chip.
        if (width < 768) await expect(page.getByRole("navigation", { name: "Разделы" })).toBeVisible();
        else await expectSignedIn(page, account.displayName);
        await expectScreenLoaded(page);
      },
    });
  });

  test("banned screen", async ({ page, server }) => {
    await expectAccessible(page, "banned", {
      show: async () => {
        // The banned screen removes the token, so every scan needs an account of its own.
        const account = await registerAccount(server.url);
        await server.ops("ban", [account.username, "--reason", "Оскорбления участников сообществ"]);
        await openSignedIn(page, server.url, account.token);
        await expect(bannedHeading(page)).toBeVisible();
      },
    });
  });

  test("connection-lost screen", async ({ page, server }) => {
    const account = await registerAccount(server.url);
    await serveClientFromDisk(page, server.url);
    await openSignedIn(page, server.url, account.token);
    await expectSignedIn(page, account.displayName);
    await server.stop();
    await expectAccessible(page, "connection-lost", {
      show: async () => {
        await page.reload();
        await expect(connectionLost(page)).toBeVisible();
      },
    });
  });
});
