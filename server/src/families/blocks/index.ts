export { registerBlocksFamily } from "./routes";
export { eitherBlocks, isBlocked } from "./store";
