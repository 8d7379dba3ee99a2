export { emojiRoutes } from "./routes";
