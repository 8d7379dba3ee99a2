export { Disposables, type Disposer } from "./Disposables";
export { type ReadonlyStore, Store } from "./Store";
