export { Disposables, type Disposer } from "./Disposables";
export { loadOnce } from "./loadOnce";
export { type ReadonlyStore, Store } from "./Store";
