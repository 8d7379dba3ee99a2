/** Where a repeating task tells its faults: each one when it begins, not again while it lasts. */
export interface FaultTeller {
  /** A run failed with this one-line text; told unless the last run failed the same way. */
  failed(message: string): void;
  /** A run went well: the next fault is told, whatever it is. */
  succeeded(): void;
}

/** A lasting fault (a full disk fails every round) reaches `tell` once, until a round goes well. */
export function faultTeller(tell: (message: string) => void): FaultTeller {
  let last = "";
  return {
    failed(message) {
      if (message !== last) tell(message);
      last = message;
    },
    succeeded() {
      last = "";
    },
  };
}
