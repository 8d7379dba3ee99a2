/*
 * Drives the profile card as a user would, by pressing openers and reading the dialog, with the
 * API, the dialogs and the calls replaced by fakes from renderSocial. The tests go from opening
 * the card, through the set of buttons for each kind of user, to adding and removing with their
 * answers. Where an action changes the friendship, the fake friends list is changed before the
 * answer comes, because the card's buttons are derived from that list.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import type { PublicUser } from "../../core/records";
import { settled, where } from "../../shell/frame.fixture";
import { person, renderSocial } from "../social.fixture";
import { ProfileAvatarButton, ProfileNameButton } from "./ProfileButtons";
import { useUserProfile } from "./UserProfileProvider";

const boris = person("boris", "Борис", { lastSeenAt: "2025-05-01T10:00:00Z" });
const vera = person("vera", "Вера");

/**
 * The smallest consumer of the context: it opens the card with no row or styling around it, and
 * its id in the label lets two openers sit side by side.
 */
function Opener({ user }: { user: PublicUser }) {
  const { openUserProfile } = useUserProfile();
  return (
    <button type="button" onClick={() => openUserProfile(user)}>
      открыть {user.id}
    </button>
  );
}

/**
 * A function and not a stored element, so each use finds the dialog as it is now and fails if none
 * is open.
 */
const card = () => screen.getByRole("dialog", { name: "Профиль" });
/**
 * Names the buttons in document order, which makes the toEqual checks below cover order as well as
 * presence. The aria-label stands in for buttons without text, such as the closing one, and trim
 * removes the space left between an icon and its label.
 */
const cardButtons = () =>
  within(card())
    .getAllByRole("button")
    .map((b) => b.textContent?.trim() || b.getAttribute("aria-label"));

describe("the profile card", () => {
  it("is a programming error outside its provider", () => {
    // React reports an error thrown during render to the console; the spy keeps the expected one
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Opener user={boris} />)).toThrow(
      "useUserProfile использован вне <UserProfileProvider>",
    );
  });

  it("an avatar pressed inside a pressable row opens the card and not the row", async () => {
    // Stands for the handler of the surrounding row. It stays uncalled only because the buttons
    // stop the click from bubbling up to it.
    const row = vi.fn();
    await renderSocial(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a pressable message row stands in here.
      <div onClick={row}>
        <ProfileAvatarButton user={boris} size={32} />
        <ProfileNameButton user={vera} />
      </div>,
    );
    const avatar = screen.getByRole("button", { name: "Открыть профиль Борис" });
    expect(avatar.getAttribute("title")).toBe("Профиль Борис");
    await userEvent.click(avatar);
    expect(within(card()).getByText("@boris_login")).toBeTruthy();
    expect(row).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // The name button is checked separately since it is another component, though it shares the
    // opener with the avatar.
    await userEvent.click(screen.getByRole("button", { name: "Вера" }));
    expect(within(card()).getByText("@vera_login")).toBeTruthy();
    expect(row).not.toHaveBeenCalled();
  });

  it("the own card shows who and presence, and no actions", async () => {
    // The id "me" is what makes this the own card; the display name plays no part in it.
    const { presence } = await renderSocial(<Opener user={person("me", "Аня")} />);
    await presence([{ id: "me", statusText: "💻 Работаю" }]);
    await userEvent.click(screen.getByRole("button", { name: "открыть me" }));
    expect(within(card()).getByText("Аня")).toBeTruthy();
    // A loose match, because the status line has an emoji in front of the word.
    expect(within(card()).getByText("Работаю", { exact: false })).toBeTruthy();
    expect(cardButtons()).toEqual(["Закрыть"]);
  });

  it("a friend's card offers write, call and removal, and writing opens the conversation", async () => {
    // Both options matter: the friends list brings removal, and calls brings the call button.
    const { startCall } = await renderSocial(<Opener user={boris} />, { friends: [boris], calls: true });
    await userEvent.click(screen.getByRole("button", { name: "открыть boris" }));
    // No presence was reported for boris, so the card shows the last-seen wording instead of an
    // online line.
    expect(within(card()).getByText(/^был\(а\)/)).toBeTruthy();
    expect(cardButtons()).toEqual(["Закрыть", "Написать", "Позвонить", "Удалить из друзей"]);
    await userEvent.click(within(card()).getByRole("button", { name: "Позвонить" }));
    expect(startCall).toHaveBeenCalledWith(boris);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Calling closed the card, so it has to be opened again before writing can be tried.
    await userEvent.click(screen.getByRole("button", { name: "открыть boris" }));
    await userEvent.click(within(card()).getByRole("button", { name: "Написать" }));
    expect(where()).toBe("/messages/boris");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("without a voice manager a friend's card offers no call", async () => {
    // The calls option is left out, and that is the sole difference from the friend's card above.
    await renderSocial(<Opener user={boris} />, { friends: [boris] });
    await userEvent.click(screen.getByRole("button", { name: "открыть boris" }));
    expect(cardButtons()).toEqual(["Закрыть", "Написать", "Удалить из друзей"]);
  });

  it("adding someone who had already asked makes a friend at once; a second press meanwhile sends nothing", async () => {
    const { api } = await renderSocial(<Opener user={boris} />, { calls: true });
    // Starts as a no-op so that it can be called before a request exists; the mock below puts the
    // promise's resolve function in its place.
    let answer: (value: { status: string }) => void = () => {};
    // The request stays pending until the test calls answer, which holds the card in its busy
    // state for the second press.
    api.sendFriendRequest.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(screen.getByRole("button", { name: "открыть boris" }));
    expect(cardButtons()).toEqual(["Закрыть", "Написать", "В друзья"]);
    const add = within(card()).getByRole("button", { name: "В друзья" });
    await userEvent.click(add);
    // By now the busy state has been rendered and the button is disabled, so this click never
    // reaches the handler.
    await userEvent.click(add);
    expect(api.sendFriendRequest).toHaveBeenCalledTimes(1);
    expect(api.sendFriendRequest).toHaveBeenCalledWith("boris_login");
    // Has to come before the answer: the card offers calling and removal only once the store's
    // friends include boris.
    api.listFriends.mockResolvedValue({ friends: [boris] });
    answer({ status: "accepted" });
    await settled();
    // The text names the login and not the display name.
    expect(within(card()).getByRole("status").textContent).toBe("Теперь вы друзья с boris_login ✓");
    expect(cardButtons()).toEqual(["Закрыть", "Написать", "Позвонить", "Удалить из друзей"]);
  });

  it("a refused removal shows the refusal, never the success", async () => {
    const { api, dialogs } = await renderSocial(<Opener user={boris} />, { friends: [boris] });
    // Agrees to the question in advance, so that the removal gets as far as the API, which then
    // refuses it.
    dialogs.answers.confirm = true;
    api.removeFriend.mockRejectedValue(new ApiError("Вы не друзья", 404));
    await userEvent.click(screen.getByRole("button", { name: "открыть boris" }));
    await userEvent.click(within(card()).getByRole("button", { name: "Удалить из друзей" }));
    await settled();
    // The newest dialog is checked for its wording too, since the question is built from the
    // display name.
    expect(dialogs.asked.at(-1)).toMatchObject({
      kind: "confirm",
      text: "Удалить Борис из друзей?",
      confirmLabel: "Удалить из друзей",
      danger: true,
    });
    expect(within(card()).getByRole("status").textContent).toBe("Вы не друзья");
    expect(within(card()).queryByText("Пользователь удалён из друзей")).toBeNull();
    // A refused removal leaves the friendship as it was, so the same button must still be there
    // for another try.
    expect(cardButtons()).toContain("Удалить из друзей");
  });

  it("a confirmed removal says so and offers adding again; the next card starts without feedback", async () => {
    const { api, dialogs } = await renderSocial(
      <>
        <Opener user={boris} />
        <Opener user={vera} />
      </>,
      { friends: [boris] },
    );
    await userEvent.click(screen.getByRole("button", { name: "открыть boris" }));
    const remove = within(card()).getByRole("button", { name: "Удалить из друзей" });
    // No answer to the question has been set yet, so this press ends at the dialog and nothing is
    // sent. The card never became busy, which is why the same button can be pressed again below.
    await userEvent.click(remove);
    expect(api.removeFriend).not.toHaveBeenCalled();
    dialogs.answers.confirm = true;
    // An empty list set before the second press is what turns the removal button into the one for
    // adding.
    api.listFriends.mockResolvedValue({ friends: [] });
    await userEvent.click(remove);
    await settled();
    expect(api.removeFriend).toHaveBeenCalledWith("boris");
    expect(within(card()).getByRole("status").textContent).toBe("Пользователь удалён из друзей");
    expect(cardButtons()).toEqual(["Закрыть", "Написать", "В друзья"]);
    // Pressed while boris's card is still open, so this covers replacing a card, not closing and
    // reopening it.
    await userEvent.click(screen.getByRole("button", { name: "открыть vera" }));
    expect(within(card()).getByText("@vera_login")).toBeTruthy();
    expect(within(card()).queryByRole("status")).toBeNull();
  });
});
