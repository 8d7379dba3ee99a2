/*
 * Checks that the signed-in frame can be used from the keyboard and passes an accessibility scan
 * with its menus and dialogs open. The scans hand `expectAccessible` a `show` callback that brings
 * the page into the wanted state from a reload, so a menu left open by one scan doesn't leak into
 * the next. A registered account and a guest are covered by separate tests, since the guest has a
 * banner and a leaving dialog of its own.
 */
import { registerAccount } from "../fixtures/api";
import { expectAccessible, type ScanPlace } from "../fixtures/axe";
import { expectSignedIn, GUEST_NAME, guestBanner, openSignedIn, pressLogout } from "../fixtures/session";
import { shot } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import { expectDesktopFrame, openUserMenu, requestFriendship, tabBar, topBar } from "./frame";

const PHONE = 768;

test.describe("the signed-in frame by keyboard and assistive technology", () => {
  test("the skip link is the first stop of Tab and moves focus into the screen", async ({ page, server }) => {
    const account = await registerAccount(server.url, "Пропуск Шапкина");
    await openSignedIn(page, server.url, account.token);
    await page.goto(`${server.url}/#/friends`);
    await expectDesktopFrame(page, account);
    // The app keeps its route in the hash, so moving focus through an ordinary `#` link would
    // change the screen. The address is stored here to show that it doesn't.
    const address = page.url();
    await page.keyboard.press("Tab");
    const skip = page.getByRole("button", { name: "Перейти к содержимому" });
    await expect(skip).toBeFocused();
    // A focused button may still lie off screen, so being visible to the user is checked apart
    // from focus.
    await expect(skip).toBeInViewport();
    await shot(page, "a11y-skip-link", [1280]);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("main")).toBeFocused();
    expect(page.url(), "the route stays").toBe(address);
    await page.keyboard.press("Tab");
    // Without a `main` element this gives undefined, and the poll tries again instead of throwing.
    const inScreen = () =>
      page.evaluate(() => document.querySelector("main")?.contains(document.activeElement));
    await expect.poll(inScreen, "the next stop is inside the screen, past the top bar").toBe(true);
  });

  test("the frame and its menus pass the accessibility scan", async ({ page, server }) => {
    const account = await registerAccount(server.url, "Доступ Рамкина");
    const asking = await registerAccount(server.url, "Кирилл Просящий");
    // The pending request gives the bell its «Заявки в друзья» region, which the bell scan below
    // waits for.
    await requestFriendship(server.url, asking, account);
    await openSignedIn(page, server.url, account.token);
    // Going to an address that differs only in its hash doesn't load the page anew, hence the
    // reload, which drops whatever menu was open. The width then decides what to wait for: 375
    // expects the tab bar, 1280 the top bar with the user's chip.
    const frame = async ({ width }: ScanPlace) => {
      await page.goto(`${server.url}/#/`);
      await page.reload();
      if (width < PHONE) await expect(tabBar(page)).toBeVisible();
      else await expectDesktopFrame(page, account);
      // Scanning while the loading text is still shown would judge a half-filled screen.
      await expect(page.getByText("Загрузка…")).toHaveCount(0);
    };
    const desktop = [1280];
    await expectAccessible(page, "a11y-frame", { show: frame });
    await expectAccessible(page, "a11y-frame-create-menu", {
      widths: desktop,
      show: async (place) => {
        await frame(place);
        await topBar(page).getByRole("button", { name: "Создать" }).click();
        await expect(page.getByRole("dialog", { name: "Создать" })).toBeVisible();
      },
    });
    await expectAccessible(page, "a11y-frame-bell", {
      widths: desktop,
      show: async (place) => {
        await frame(place);
        await topBar(page).getByRole("button", { name: "Уведомления" }).click();
        await expect(page.getByRole("region", { name: "Заявки в друзья" })).toBeVisible();
      },
    });
    await expectAccessible(page, "a11y-frame-user-menu", {
      widths: desktop,
      show: async (place) => {
        await frame(place);
        await openUserMenu(page, account);
      },
    });
    // The settings dialog opens from the address alone, so this state needs neither `frame` nor a
    // press on a button that depends on the width.
    await expectAccessible(page, "a11y-frame-settings", {
      show: async () => {
        await page.goto(`${server.url}/#/?settings=`);
        await page.reload();
        await expect(page.getByRole("dialog", { name: "Настройки" })).toBeVisible();
      },
    });
    // The sheet belongs to the phone layout: 375 makes `frame` wait for the tab bar, whose button
    // opens it.
    await expectAccessible(page, "a11y-frame-create-sheet", {
      widths: [375],
      show: async (place) => {
        await frame(place);
        await tabBar(page).getByRole("button", { name: "Создать" }).click();
        await expect(page.getByRole("dialog", { name: "Создать" })).toBeVisible();
      },
    });
  });

  test("a guest's frame, its banner and the leaving dialog pass the accessibility scan", async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await page.getByRole("button", { name: "Заглянуть как гость — без регистрации" }).click();
    await expectSignedIn(page, GUEST_NAME);
    // Reloading keeps the guest signed in and closes the leaving dialog if an earlier run of
    // `show` left it open.
    const guestFrame = async () => {
      await page.reload();
      await expect(guestBanner(page)).toBeVisible();
      await expect(page.getByText("Загрузка…")).toHaveCount(0);
    };
    await expectAccessible(page, "a11y-guest-frame", { show: guestFrame });
    await expectAccessible(page, "a11y-guest-leaving", {
      widths: [1280],
      show: async () => {
        await guestFrame();
        // The dialog is opened but not confirmed, so the guest session is still there if `show`
        // runs again.
        await pressLogout(page, GUEST_NAME);
        await expect(page.getByRole("dialog", { name: "Выйти из гостевого аккаунта?" })).toBeVisible();
      },
    });
  });
});
