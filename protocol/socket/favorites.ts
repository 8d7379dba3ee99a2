/** Favourites: the event that tells a user's other devices to reload them. */
import { nothing } from "./wire";

export const favoriteEvents = {
  /** The favourites changed on another device. */
  favorites_update: nothing,
};
