/*
 * Drives the signed-in frame in a real browser: its layout by width, theme, menus, search and
 * status line, and then takes screenshots of its main states. The tests register their own
 * accounts over REST and prepare friendships or requests before signing in, so they don't depend
 * on one another's data. Elements are found by role and Russian text through the helpers of
 * `./frame`, whose locators look the element up again at each use and so stay valid across reloads
 * and reopened menus. `expectDesktopFrame` or a check of the tab bar comes before steps that need
 * a loaded frame.
 */
import { registerAccount } from "../fixtures/api";
import { openSignedIn } from "../fixtures/session";
import { expect, test } from "../fixtures/test";
import {
  expectDesktopFrame,
  makeFriends,
  openUserMenu,
  requestFriendship,
  searchField,
  shootInThemes,
  tabBar,
  topBar,
  userChip,
  userMenu,
} from "./frame";

test.describe("the signed-in frame", () => {
  test("shows the top bar on desktop and the tab bar on phones, hidden in a conversation", async ({
    page,
    server,
  }) => {
    const account = await registerAccount(server.url, "Рамка Десктопова");
    await openSignedIn(page, server.url, account.token);
    await expectDesktopFrame(page, account);
    const bar = topBar(page);
    // Playwright matches names by substring unless `exact` is set, so a link with a longer name
    // could otherwise match too.
    for (const name of ["Главная", "Сообщения", "Друзья", "Сообщества"]) {
      await expect(bar.getByRole("link", { name, exact: true })).toBeVisible();
    }
    await expect(bar.getByRole("link", { name: "Главная", exact: true })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(bar.getByRole("button", { name: "Создать" })).toBeVisible();
    await expect(searchField(page)).toHaveAttribute("placeholder", "Поиск");
    await expect(bar.getByRole("link", { name: "Скачать приложение для Android" })).toHaveAttribute(
      "href",
      `${server.url}/download/kestrune.apk`,
    );
    // No build is published in the test server: the link opens the service's page that says so.
    const [unpublished] = await Promise.all([
      page.waitForEvent("popup"),
      bar.getByRole("link", { name: "Скачать приложение для Android" }).click(),
    ]);
    // The wait for the popup starts together with the click, because a page opened before anyone
    // listens would be missed. `page` itself stays on the frame for the resizes below.
    await expect(
      unpublished.getByRole("heading", { name: "Приложение для Android пока не опубликовано" }),
    ).toBeVisible();
    await unpublished.close();
    await expect(bar.getByRole("button", { name: "Цвет оформления" })).toBeVisible();
    await expect(bar.getByRole("button", { name: "Уведомления" })).toBeVisible();

    // The longer placeholder has to appear on a live resize, with no reload in between.
    await page.setViewportSize({ width: 1400, height: 800 });
    await expect(searchField(page)).toHaveAttribute("placeholder", "Поиск по людям и сообществам");

    await page.setViewportSize({ width: 375, height: 812 });
    // A count of zero means the top bar is out of the accessibility tree on phones, so `tabBar`
    // finds the one navigation left.
    await expect(topBar(page)).toHaveCount(0);
    const tabs = tabBar(page);
    // Given a list, `toHaveText` checks the number and order of the links as well as their texts.
    // The create control is a button and so isn't counted.
    await expect(tabs.getByRole("link")).toHaveText(["Главная", "Сообщения", "Друзья", "Сообщества"]);
    await tabs.getByRole("link", { name: "Друзья" }).click();
    await expect(page).toHaveURL(/#\/friends$/);
    // The user's own id is enough to reach a conversation route, so no second account is needed.
    await page.goto(`${server.url}/#/messages/${account.userId}`);
    await expect(page.getByRole("button", { name: "Назад" })).toBeVisible();
    await expect(tabBar(page)).toHaveCount(0);
  });

  test("keeps the chosen theme and accent after a reload", async ({ page, server }) => {
    const account = await registerAccount(server.url);
    await openSignedIn(page, server.url, account.token);
    await expectDesktopFrame(page, account);
    const html = page.locator("html");
    await topBar(page).getByRole("button", { name: "Цвет оформления" }).click();
    await page.getByRole("button", { name: "Светлая" }).click();
    await expect(html).toHaveAttribute("data-theme", "light");
    await page.getByRole("button", { name: "Бирюзовый" }).click();
    // The accent is a CSS custom property, so it is read from the computed style, and trimmed
    // because such a value may keep the space after its colon. A plain value doesn't retry by
    // itself, hence the polls.
    const accent = () => html.evaluate((el) => getComputedStyle(el).getPropertyValue("--accent").trim());
    await expect.poll(accent).toBe("#54b3a6");

    // The reload throws away the state held in the page, so the two checks after it pass just when
    // the choices were stored.
    await page.reload();
    await expectDesktopFrame(page, account);
    await expect(html).toHaveAttribute("data-theme", "light");
    await expect.poll(accent).toBe("#54b3a6");
  });

  test("opens each menu and closes it on a press outside", async ({ page, server }) => {
    const account = await registerAccount(server.url, "Меню Открывалова");
    const stranger = await registerAccount(server.url, "Незнакомка Заявкина");
    // Sent before signing in, so the badge already has to show 1 when the frame first loads.
    await requestFriendship(server.url, stranger, account);
    await openSignedIn(page, server.url, account.token);
    await expectDesktopFrame(page, account);
    // This point must lie outside the bell panel, the user menu and the search results. If a
    // layout change puts one of them under 640, 600, the press lands inside it and the panel stays
    // open.
    const outside = () => page.mouse.click(640, 600);

    await topBar(page).getByRole("button", { name: "Создать" }).click();
    const create = page.getByRole("dialog", { name: "Создать" });
    await expect(create.getByText("Выберите действие")).toBeVisible();
    // The pattern is tied to the start of the name, which leaves room for a description after the
    // title.
    await create.getByRole("button", { name: /^Создать сообщество/ }).click();
    const flow = page.getByRole("dialog", { name: "Создать сообщество" });
    await expect(flow.getByText("Раздел в разработке")).toBeVisible();
    await page.keyboard.press("Escape");
    // `create` matches by substring and would find «Создать сообщество» too, so this dialog has to
    // be gone before `create` is used again.
    await expect(flow).toBeHidden();
    await topBar(page).getByRole("button", { name: "Создать" }).click();
    await create.getByRole("link", { name: "Перейти в сообщества" }).click();
    await expect(page).toHaveURL(/#\/communities$/);
    // Following the link must close the menu as well as change the route.
    await expect(create).toBeHidden();

    const bell = topBar(page).getByRole("button", { name: "Уведомления" });
    await expect(bell).toHaveText("1");
    await bell.click();
    const centre = page.getByRole("dialog", { name: "Уведомления" });
    const requests = centre.getByRole("region", { name: "Заявки в друзья" });
    // The name and the phrase sit in neighbouring elements with no space between them in the text
    // content, so they are expected run together.
    await expect(requests).toContainText("Незнакомка Заявкинахочет добавить вас в друзья");
    // Closing the panel leaves the request unanswered, and the last step of this test still needs
    // it.
    await outside();
    await expect(centre).toBeHidden();

    await openUserMenu(page, account);
    await outside();
    await expect(userMenu(page, account)).toBeHidden();

    await page.keyboard.press("Control+KeyK");
    await expect(searchField(page)).toBeFocused();
    // The keys go to whatever has focus, so this also shows that the shortcut made the field ready
    // for typing.
    await page.keyboard.type("Зоя");
    await expect(page.getByText("Ничего не найдено по «Зоя»")).toBeVisible();
    await outside();
    await expect(page.getByText("Ничего не найдено по «Зоя»")).toBeHidden();

    // Accepting the request in place empties the list and the badge.
    await bell.click();
    await requests.getByRole("button", { name: "Принять" }).click();
    await expect(centre.getByText("Новых уведомлений нет")).toBeVisible();
    // With no requests left the badge disappears; a bell showing 0 would fail here.
    await expect(bell).toHaveText("");
  });

  test("opens the create sheet on a phone", async ({ page, server }) => {
    const account = await registerAccount(server.url);
    // The size is set before signing in, so the frame is laid out for a phone from its first load.
    await page.setViewportSize({ width: 375, height: 812 });
    await openSignedIn(page, server.url, account.token);
    const toggle = tabBar(page).getByRole("button", { name: "Создать" });
    await toggle.click();
    const sheet = page.getByRole("dialog", { name: "Создать" });
    await expect(sheet.getByText("Что вы хотите сделать?")).toBeVisible();
    await expect(sheet.getByText("Обсуждение создаётся внутри сообщества")).toBeVisible();
    // With the sheet open the tab bar offers «Закрыть»; once it is closed, «Создать» has to be
    // back, or the next press on `toggle` finds nothing.
    await tabBar(page).getByRole("button", { name: "Закрыть" }).click();
    await expect(sheet).toBeHidden();

    await toggle.click();
    // The middle of the 375 wide screen, 60 pixels from the top, has to be above the sheet, so
    // this press counts as outside.
    await page.mouse.click(187, 60);
    await expect(sheet).toBeHidden();

    await toggle.click();
    await sheet.getByRole("button", { name: /^Новое сообщение/ }).click();
    await expect(page.getByRole("dialog", { name: "Новое сообщение" })).toBeVisible();
  });

  test("finds a friend under «Люди» and opens the conversation", async ({ page, server }) => {
    const account = await registerAccount(server.url, "Искатель Друзей");
    const friend = await registerAccount(server.url, "Фаина Найденова");
    await makeFriends(server.url, account, friend);
    await openSignedIn(page, server.url, account.token);
    await expectDesktopFrame(page, account);

    // A lower-case piece of the surname has to find «Фаина Найденова», so the search must ignore
    // case and accept part of a name.
    await searchField(page).fill("найден");
    const people = page.getByRole("region", { name: "Люди" });
    await expect(people.getByRole("button", { name: friend.displayName })).toBeVisible();
    await people.getByRole("button", { name: friend.displayName }).click();
    await expect(page).toHaveURL(new RegExp(`#/messages/${friend.userId}$`));
    // Choosing a result also clears the query; otherwise the old search would remain above the
    // opened conversation.
    await expect(searchField(page)).toHaveValue("");
  });

  test("sets the status line, keeps it after a reload and clears it", async ({ page, server }) => {
    const account = await registerAccount(server.url, "Статус Ставилова");
    await openSignedIn(page, server.url, account.token);
    await expectDesktopFrame(page, account);

    let menu = await openUserMenu(page, account);
    await expect(menu).toContainText("в сети");
    // A preset fills the field and leaves the menu open, so its text can still be replaced before
    // saving, as happens next.
    await menu.getByRole("button", { name: "💻 Работаю" }).click();
    const field = menu.getByLabel("Статус");
    await expect(field).toHaveValue("💻 Работаю");
    // The spaces at both ends must be dropped on saving: the field reads exactly «Пишу тесты»
    // after the reload.
    await field.fill("  Пишу тесты  ");
    await field.press("Enter");
    await expect(menu).toBeHidden();

    await page.reload();
    await expectDesktopFrame(page, account);
    // Reopened after a reload, the menu can't show text left over in the page, so the status must
    // have been stored.
    menu = await openUserMenu(page, account);
    await expect(menu).toContainText("Пишу тесты");
    await expect(menu.getByLabel("Статус")).toHaveValue("Пишу тесты");
    await menu.getByRole("button", { name: "Очистить" }).click();
    await expect(menu).toBeHidden();
    // Clearing closes the menu, so it is opened once more to see the empty field and the line back
    // at «в сети».
    menu = await openUserMenu(page, account);
    await expect(menu.getByLabel("Статус")).toHaveValue("");
    await expect(menu).toContainText("в сети");
  });
});

// Screenshots for review (test-results/screens/frame-*).
test.describe("frame screens", () => {
  test("desktop and phone frames, menus, search results and a dialog", async ({ page, server }) => {
    const account = await registerAccount(server.url, "Вера Рамкина");
    // The first name starts with «кир», the query of the search shot, and the friendship puts this
    // account under «Люди».
    const friend = await registerAccount(server.url, "Кира Скриншотова");
    const asking = await registerAccount(server.url, "Кирилл Просящий");
    await makeFriends(server.url, account, friend);
    await requestFriendship(server.url, asking, account);
    await openSignedIn(page, server.url, account.token);
    await expectDesktopFrame(page, account);

    // `shootInThemes` reloads the page before it calls this, so each state is built again from a
    // frame with its menus closed, once per theme.
    const desktop = async () => expectDesktopFrame(page, account);
    await shootInThemes(page, "frame", 1280, desktop);
    await shootInThemes(page, "frame-create-menu", 1280, async () => {
      await desktop();
      await topBar(page).getByRole("button", { name: "Создать" }).click();
      await expect(page.getByRole("dialog", { name: "Создать" })).toBeVisible();
    });
    await shootInThemes(page, "frame-search", 1280, async () => {
      await desktop();
      await searchField(page).fill("кир");
      await expect(page.getByRole("region", { name: "Люди" })).toBeVisible();
    });
    await shootInThemes(page, "frame-user-menu", 1280, async () => {
      await desktop();
      await openUserMenu(page, account);
    });
    await shootInThemes(page, "frame-bell", 1280, async () => {
      await desktop();
      await topBar(page).getByRole("button", { name: "Уведомления" }).click();
      await expect(page.getByRole("region", { name: "Заявки в друзья" })).toBeVisible();
    });
    await shootInThemes(page, "frame-modal", 1280, async () => {
      // The settings dialog keeps its state in the address; start each shot without it.
      await page.goto(`${server.url}/#/`);
      // The move to the bare address closes the dialog that the reload brought back from the
      // previous theme; without it the dialog would cover the chip pressed next.
      await desktop();
      await userChip(page, account).click();
      await userMenu(page, account).getByRole("button", { name: "Настройки" }).click();
      await expect(page.getByRole("dialog", { name: "Настройки" })).toBeVisible();
    });

    // The last settings shot left its dialog in the address, and the reloads for the phone shots
    // would open it again over the frame.
    await page.goto(`${server.url}/#/`);

    // Phones show no user chip, so `expectDesktopFrame` would time out there; the tab bar is
    // awaited instead.
    const phone = async () => {
      await expect(tabBar(page)).toBeVisible();
      await expect(page.getByText("Загрузка…")).toHaveCount(0);
    };
    await shootInThemes(page, "frame", 375, phone);
    await shootInThemes(page, "frame-create-sheet", 375, async () => {
      await phone();
      await tabBar(page).getByRole("button", { name: "Создать" }).click();
      await expect(page.getByRole("dialog", { name: "Создать" })).toBeVisible();
    });
    await shootInThemes(page, "frame-modal", 375, async () => {
      await phone();
      await tabBar(page).getByRole("button", { name: "Создать" }).click();
      await page.getByRole("button", { name: /^Присоединиться по ссылке/ }).click();
      await expect(page.getByRole("dialog", { name: "Присоединиться по ссылке" })).toBeVisible();
    });
    // These widths lie on both sides of the layout switch: 320 and 768 wait for the tab bar, 780,
    // 1024 and 1920 for the top bar. The width is part of the file name, so reusing the name
    // "frame" doesn't overwrite the earlier shots.
    for (const width of [320, 768, 780, 1024, 1920]) {
      await shootInThemes(page, "frame", width, width <= 768 ? phone : desktop);
    }
  });
});
