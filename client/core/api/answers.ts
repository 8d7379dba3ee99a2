import type { AnswerOf, AnyOperation } from "../../../protocol/rest/operation";
import { ApiError } from "./ApiError";
import { definitions } from "./definitions";
import type { Answer } from "./exchange";

/** What a caller sees when a 2xx answer does not have the operation's shape. */
export const UNEXPECTED_ANSWER = "Сервер прислал неожиданный ответ";

/**
 * The 2xx answer of an operation, checked against its schema. A malformed one is never passed on
 * half-read: it becomes an `ApiError` with the answer's status, and the log names only the
 * operation and where the first fault sits, never a value.
 */
export async function readAnswer<O extends AnyOperation>(operation: O, answer: Answer): Promise<AnswerOf<O>> {
  // The check comes with the definitions, which are loaded already.
  const { checkAnswer } = await definitions();
  const checked = checkAnswer(operation, answer.body);
  if (checked.ok) return checked.value;
  console.warn("unexpected answer", operation.name, checked.place);
  throw new ApiError(UNEXPECTED_ANSWER, answer.status, answer.body);
}
