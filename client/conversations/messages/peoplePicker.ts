import type { Conversation, PublicUser } from "../../core/records";

type NameOf = (user: PublicUser) => string;

/** The side panel's and the mobile list's dialog: friends whose shown name holds the search text. */
export function matchingFriends(
  friends: readonly PublicUser[],
  nameOf: NameOf,
  search: string,
): readonly PublicUser[] {
  const query = search.trim().toLowerCase();
  return query ? friends.filter((f) => nameOf(f).toLowerCase().includes(query)) : friends;
}

/**
 * The top bar's dialog: the conversations' peers in the list's order, then the friends not
 * listed yet. A search keeps those whose shown name or login holds it, both compared in Russian
 * lower case (the field offers a search by name or login).
 */
export function recentPeople(
  conversations: readonly Conversation[],
  friends: readonly PublicUser[],
  nameOf: NameOf,
  search: string,
): readonly PublicUser[] {
  const seen = new Set<string>();
  const people: PublicUser[] = [];
  for (const user of [...conversations.map((c) => c.user), ...friends]) {
    if (seen.has(user.id)) continue;
    seen.add(user.id);
    people.push(user);
  }
  const query = search.trim().toLocaleLowerCase("ru");
  if (!query) return people;
  const holds = (text: string) => text.toLocaleLowerCase("ru").includes(query);
  return people.filter((p) => holds(nameOf(p)) || holds(p.username));
}

/** The top bar's dialog heads its list with "Недавние" until a search is typed. */
export function recentLabel(search: string): string {
  return search.trim() ? "Результаты" : "Недавние";
}

/** What an empty people list says: first add friends, or nobody matched. */
export function emptyPeopleText(friendsCount: number): string {
  return friendsCount === 0 ? "Сначала добавьте друзей" : "Никого не нашлось";
}

/** The new-group dialog: friends whose shown name holds the search text, in Russian lower case. */
export function friendsNamed(
  friends: readonly PublicUser[],
  nameOf: NameOf,
  search: string,
): readonly PublicUser[] {
  const query = search.trim().toLocaleLowerCase("ru");
  return query ? friends.filter((f) => nameOf(f).toLocaleLowerCase("ru").includes(query)) : friends;
}
