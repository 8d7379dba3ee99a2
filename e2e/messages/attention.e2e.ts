import type { Page } from "@playwright/test";
import { shot } from "../fixtures/shot";
import { expect, test } from "../fixtures/test";
import {
  bubble,
  conversation,
  field,
  messageMenu as menu,
  openConversation,
  send,
  twoFriendsSignedIn,
} from "./conversationPage";

/** The top bar's bell; its text is the count it shows (none while nothing waits). */
const bell = (page: Page) => page.getByRole("button", { name: "Уведомления" });

test("a reply takes the keyboard at once, and a pin reaches the peer without a reload", async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const { alice, boris, a, b } = await twoFriendsSignedIn(browser, server.url, [
    "Алиса Отвечающая",
    "Борис Закрепляющий",
  ]);
  await openConversation(a, server.url, boris);
  await openConversation(b, server.url, alice);
  // Opening a conversation on desktop puts the keyboard in the composer.
  await expect(field(a)).toBeFocused();
  await send(a, "Завтра в девять у входа");
  await expect(bubble(b, "Завтра в девять у входа")).toBeVisible();

  // "Ответить", then typing, with no click into the field: the text goes into the reply.
  await bubble(b, "Завтра в девять у входа").click({ button: "right" });
  await menu(b).getByRole("menuitem", { name: "Ответить" }).click();
  await expect(field(b)).toBeFocused();
  await b.keyboard.type("Договорились");
  await b.keyboard.press("Enter");
  await expect(
    conversation(a).getByRole("button", { name: /^Алиса Отвечающая\s*Завтра в девять/ }),
  ).toBeVisible();
  await expect(bubble(a, "Договорились")).toBeVisible();

  // Alice pins her message: Boris's pinned list shows it while his page stays as it is.
  await bubble(a, "Завтра в девять у входа").click({ button: "right" });
  await menu(a).getByRole("menuitem", { name: "Закрепить" }).click();
  const pinnedAtBoris = b.getByRole("button", { name: /^Завтра в девять у входа/ });
  await expect(pinnedAtBoris).toBeVisible();
  await expect(b.getByRole("heading", { name: "Закреплённые" })).toBeVisible();
  await shot(b, "conversation-pinned-live", [1280]);

  // Unpinned by Boris: it leaves Alice's list live too.
  await expect(a.getByRole("button", { name: /^Завтра в девять у входа/ })).toBeVisible();
  await bubble(b, "Завтра в девять у входа").click({ button: "right" });
  await menu(b).getByRole("menuitem", { name: "Открепить" }).click();
  await expect(a.getByRole("heading", { name: "Закреплённые" })).toHaveCount(0);
  await expect(pinnedAtBoris).toHaveCount(0);

  // "Изменить" puts the keyboard in the composer too, holding the message's text.
  await bubble(a, "Завтра в девять у входа").click({ button: "right" });
  await menu(a).getByRole("menuitem", { name: "Изменить" }).click();
  await expect(field(a)).toBeFocused();
  await a.keyboard.press("End");
  await a.keyboard.type(", не опаздывай");
  await a.keyboard.press("Enter");
  await expect(bubble(b, "Завтра в девять у входа, не опаздывай")).toBeVisible();
});

test("the bell and the tab's title count only what waits outside the open conversation", async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const { alice, boris, a, b } = await twoFriendsSignedIn(browser, server.url, [
    "Алиса Считающая",
    "Борис Читающий",
  ]);
  await openConversation(a, server.url, boris);

  // Boris is elsewhere: two messages wait, in the bell and in the tab's title.
  await b.goto(`${server.url}/#/friends`);
  await send(a, "Первое");
  await send(a, "Второе");
  await expect(b).toHaveTitle("(2) Kestrune");
  await expect(bell(b)).toHaveText("2");

  // He opens the conversation straight from the address, as after a reload: nothing is counted.
  await openConversation(b, server.url, alice);
  await expect(bubble(b, "Второе")).toBeVisible();
  await expect(b).toHaveTitle("Kestrune");
  await expect(bell(b)).toHaveText("");

  // A message that arrives while it is open and in view is not counted either.
  await send(a, "Третье");
  await expect(bubble(b, "Третье")).toBeVisible();
  await expect(conversation(a).getByRole("img", { name: "Прочитано" }).last()).toBeVisible();
  await expect(bell(b)).toHaveText("");
  await expect(b).toHaveTitle("Kestrune");
});
