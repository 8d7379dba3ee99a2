export { registerFavoritesFamily } from "./routes";
