/** The query of a history page, shared by direct and group conversations. */
import { v } from "../schema";

/** The most messages one page may hold. */
export const PAGE_MAX = 100;
export const PAGE_DEFAULT = 50;

const badLimit = `Параметр limit должен быть целым числом от 1 до ${PAGE_MAX}`;

/**
 * `limit` (1–100, 50 when absent) and `before`, the opaque cursor the previous page answered
 * (an empty one means none). Reading the cursor is the server's own business.
 */
export const pageQuery = {
  limit: v.optional(
    v.pipe(
      v.string(badLimit),
      v.regex(/^\d{1,3}$/, badLimit),
      v.transform(Number),
      v.minValue(1, badLimit),
      v.maxValue(PAGE_MAX, badLimit),
    ),
    String(PAGE_DEFAULT),
  ),
  before: v.optional(v.string("Неверный курсор страницы")),
};

/** One page of history, oldest first; `nextCursor` is the `before` of the next older page. */
export const pageOf = <M extends v.GenericSchema>(message: M) => ({
  messages: v.array(message),
  hasMore: v.boolean(),
  nextCursor: v.nullish(v.string()),
});
