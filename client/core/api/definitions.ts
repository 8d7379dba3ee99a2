import type { restOperations } from "../../../protocol/rest/index";
import { loadOnce } from "../lifecycle";

/**
 * Every operation's definition, the check of its answers and the list of those the server lacks
 * yet. They are a script of their own, so
 * that no schema weighs on the first script the auth screen needs; it is asked for as soon as the
 * client starts, beside the first screen, so that the session check and the sign-in rarely wait
 * for it. A failed load is asked for again at the next call.
 */
export type Definitions = Awaited<ReturnType<typeof load>>;

const load = () =>
  import("../../../protocol/rest/index").then((m) => ({
    operations: m.restOperations as typeof restOperations,
    checkAnswer: m.checkAnswer,
    isPending: m.isPending,
  }));

export const definitions = loadOnce(load);

definitions().catch(() => {});

/**
 * Whether the server lacks an operation yet (`protocol/rest/pending.ts`), so that nobody calls it
 * at start or on reconnection. An operation whose definitions cannot be loaded counts as
 * available: calling it fails as any lost link does.
 */
export const isPendingOperation = (name: string): Promise<boolean> =>
  definitions().then(
    (d) => d.isPending(name),
    () => false,
  );
