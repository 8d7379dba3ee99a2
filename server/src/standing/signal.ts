/**
 * Tells every server node that an account's standing changed: a ban or its lift, revoked
 * sessions, a deleted account. Each node then checks the open sockets it holds for that user.
 * One node keeps it in memory; several nodes share one through a message broker.
 */
export interface StandingSignal {
  /** Resolves once every listener of this node has handled it (other nodes hear it later). */
  publish(userId: string): Promise<void>;
  subscribe(listener: (userId: string) => Promise<void>): () => void;
}

export function memoryStandingSignal(): StandingSignal {
  const listeners = new Set<(userId: string) => Promise<void>>();
  return {
    async publish(userId) {
      await Promise.all([...listeners].map((listener) => listener(userId)));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
