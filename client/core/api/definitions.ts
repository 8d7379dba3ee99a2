import type { restOperations } from "../../../protocol/rest/index";

/**
 * Every operation's definition and the check of its answers. They are a script of their own, so
 * that no schema weighs on the first script the auth screen needs; it is asked for as soon as the
 * client starts, beside the first screen, so that the session check and the sign-in rarely wait
 * for it. A failed load is asked for again at the next call.
 */
export type Definitions = Awaited<ReturnType<typeof load>>;

const load = () =>
  import("../../../protocol/rest/index").then((m) => ({
    operations: m.restOperations as typeof restOperations,
    checkAnswer: m.checkAnswer,
  }));

let loading: ReturnType<typeof load> | null = null;

export function definitions(): ReturnType<typeof load> {
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

definitions().catch(() => {});
