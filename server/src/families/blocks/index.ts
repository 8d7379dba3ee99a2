export { type BlockEffects, registerBlocksFamily } from "./routes";
export { blockPartnersOf, eitherBlocks, isBlocked } from "./store";
