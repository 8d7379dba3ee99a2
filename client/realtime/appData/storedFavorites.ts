import type { KeyValueStore } from "../../platform";

/** The device key under which older clients kept favourites; read once to move them to the server. */
export const STORED_FAVORITES_KEY = "favorites";

/** The ids kept on the device: a JSON list of texts; anything unreadable counts as none. */
export function storedFavorites(storage: KeyValueStore): string[] {
  try {
    const value: unknown = JSON.parse(storage.get(STORED_FAVORITES_KEY) ?? "[]");
    return Array.isArray(value)
      ? value.filter((id): id is string => typeof id === "string" && id !== "")
      : [];
  } catch {
    return [];
  }
}
