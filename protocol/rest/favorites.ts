/** Favourite users and communities: one set of ids, whatever kind of record each names. */
import { id, v } from "../schema";
import { done, family, get, post, remove } from "./operation";

const favorite = { id: id("избранное") };

export const favoritesRest = family({
  getFavorites: get("/favorites", { answer: v.object({ favorites: v.array(v.string()) }) }),
  addFavorite: post("/favorites/:id", { params: favorite, body: {}, answer: done }),
  removeFavorite: remove("/favorites/:id", { params: favorite, answer: done }),
});
