/*
 * Runs good and bad inputs through `parse` and compares the results with the exact Russian texts
 * the builders in `schema.ts` produce, so rewording a message there means changing it here too.
 * The last case covers `issuePath`, which takes the issues of a refused parse.
 */
import { describe, expect, it } from "vitest";
import { id, integer, issuePath, list, object, parse, text, textUpTo, v } from "./schema";

const body = object({
  recipientId: id("получатель"),
  content: textUpTo("текст", 5),
  count: v.optional(integer("количество")),
  tags: v.optional(list("метки", text("метка"))),
});

describe("wire schemas", () => {
  // `parse` reports the first issue only, so rows aimed at a later field give a valid
  // `recipientId`. With the limit of 5, the six characters of "123456" are one too many.
  it.each([
    ["a non-object", "x", "Тело запроса должно быть JSON-объектом"],
    ["null", null, "Тело запроса должно быть JSON-объектом"],
    ["a missing field", { content: "hi" }, "Не указано поле «получатель»"],
    ["a bad id", { recipientId: "a b", content: "hi" }, "Неверный идентификатор: получатель"],
    ["a number for text", { recipientId: "a", content: 5 }, "Поле «текст» должно быть строкой"],
    ["an over-long text", { recipientId: "a", content: "123456" }, "Поле «текст» длиннее 5 символов"],
    [
      "a lone surrogate",
      { recipientId: "a", content: "a\udc00" },
      "Поле «текст» содержит недопустимые символы",
    ],
    [
      "a lone surrogate in a list",
      { recipientId: "a", content: "x", tags: ["\ud83d"] },
      "Поле «метка» содержит недопустимые символы",
    ],
    [
      "a fraction",
      { recipientId: "a", content: "x", count: 1.5 },
      "Поле «количество» должно быть целым числом",
    ],
    ["a wrong list item", { recipientId: "a", content: "x", tags: [1] }, "Поле «метка» должно быть строкой"],
  ])("refuses %s with a Russian text naming the field", (_case, input, error) => {
    // `toMatchObject` lets the refusal's extra `issues` property pass.
    const result = parse(body, input);
    expect(result).toMatchObject({ ok: false, error });
  });

  it("accepts a good value and drops unknown fields", () => {
    expect(parse(body, { recipientId: "u1", content: "hi", extra: 1 })).toEqual({
      ok: true,
      value: { recipientId: "u1", content: "hi" },
    });
  });

  it("names where the first issue sits without quoting the value", () => {
    // The space and the `é` both fall outside `ID_PATTERN`, so the nested id is refused at `user`,
    // then `id`.
    const result = parse(object({ user: object({ id: id("пользователь") }) }), {
      user: { id: "sécret value" },
    });
    // Without this check a successful parse would skip the guarded line below and the test would
    // still pass.
    expect(result.ok).toBe(false);
    if (!result.ok) expect(issuePath(result.issues)).toBe("user.id");
  });
});
