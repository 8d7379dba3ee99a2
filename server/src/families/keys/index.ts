export { type KeysFamilyOptions, keysFamily } from "./routes";
