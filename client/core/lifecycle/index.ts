export { Disposables, type Disposer } from "./Disposables";
export { Store } from "./Store";
