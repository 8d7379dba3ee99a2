/** How people and their roles are named and drawn when they have no picture. */

/** The shown name of a user: the display name when it has any text, else the login. */
export function displayName(user: { displayName?: string | null; username: string }): string {
  return user.displayName?.trim() ? user.displayName : user.username;
}

/** The letter on an avatar without a picture: the name's first character, upper case. */
export function avatarInitial(name: string): string {
  const [first = ""] = name.trim();
  return first.toUpperCase();
}

/**
 * The background of an avatar without a picture as hue, saturation and lightness (0..360, 0..100,
 * 0..100), the same for equal keys (an owner's id). The running value follows 32-bit shift
 * semantics (`t << 5` wraps) while the additions stay exact.
 */
export function avatarHsl(key: string): readonly [number, number, number] {
  let t = 0;
  for (let i = 0; i < key.length; i++) t = key.charCodeAt(i) + (t << 5) - t;
  return [Math.abs(t) % 360, 60, 50];
}

/** That background as a CSS colour. */
export function avatarColour(key: string): string {
  const [h, s, l] = avatarHsl(key);
  return `hsl(${h}, ${s}%, ${l}%)`;
}

const ROLE_LABELS: Record<string, string> = {
  owner: "Владелец",
  admin: "Админ",
  moderator: "Модератор",
};

/** The badge of a community role; ordinary members (and unknown roles) get none. */
export function roleLabel(role: string | null | undefined): string | null {
  return (role && Object.hasOwn(ROLE_LABELS, role) && ROLE_LABELS[role]) || null;
}
