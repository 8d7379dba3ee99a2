/*
 * Follows a guest from entry to logout: the banner stays hidden across a reload but returns in a
 * new browser context, and logging out goes through a dialog that can be declined. The token read
 * after entry links the steps, as it signs the second context in to the same account and later
 * shows whether the session was kept or dropped.
 */
import {
  authHeading,
  expectSignedIn,
  GUEST_NAME,
  guestBanner,
  openSignedIn,
  pressLogout,
  storedToken,
} from "../fixtures/session";
import { expect, test } from "../fixtures/test";

test("a guest enters, hides the banner for this launch only and leaves only through the dialog", async ({
  page,
  browser,
  server,
}) => {
  await page.goto(server.url);
  await page.getByRole("button", { name: "Заглянуть как гость — без регистрации" }).click();
  await expectSignedIn(page, GUEST_NAME);
  await expect(guestBanner(page)).toBeVisible();
  const token = await storedToken(page);
  expect(token).toBeTruthy();

  await page.getByRole("button", { name: "Скрыть" }).click();
  await expect(guestBanner(page)).toBeHidden();
  await page.reload();
  await expectSignedIn(page, GUEST_NAME);
  await expect(guestBanner(page)).toBeHidden();

  // A new launch of the client (a fresh browser context) with the same account shows it again.
  const relaunch = await browser.newContext();
  // This context is created by hand, so it is closed in finally, even when the banner check fails.
  try {
    const again = await relaunch.newPage();
    await openSignedIn(again, server.url, token as string);
    await expect(guestBanner(again)).toBeVisible();
  } finally {
    await relaunch.close();
  }

  const dialog = page.getByRole("dialog", { name: "Выйти из гостевого аккаунта?" });
  await pressLogout(page, GUEST_NAME);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Остаться" }).click();
  await expect(dialog).toBeHidden();
  await expectSignedIn(page, GUEST_NAME);
  // An equal token shows that declining kept the very same session, not a new guest's.
  expect(await storedToken(page)).toBe(token);

  await pressLogout(page, GUEST_NAME);
  await dialog.getByRole("button", { name: "Всё равно выйти" }).click();
  await expect(authHeading(page)).toBeVisible();
  expect(await storedToken(page)).toBeNull();
});
