import { ApiError } from "./ApiError";
import { sendAuthSignal } from "./authSignal";
import { type Answer, answerErrorText, exchange, type NoResponse } from "./exchange";

export interface RequestOptions {
  /** HTTP method; GET when not given. */
  method?: string;
  /** JSON text of the body. */
  body?: string;
  /** Extra headers, sent first. */
  headers?: Record<string, string>;
}

export const NO_RESPONSE: Record<NoResponse, string> = {
  timeout: "Сервер слишком долго не отвечает",
  unreachable: "Не удалось связаться с сервером",
};

/**
 * Sends one REST request: the caller's headers, then the JSON type when there is a body, then the
 * bearer token when there is one. Resolves with the parsed body of a 2xx answer; anything else
 * rejects with an `ApiError` carrying a Russian message.
 */
export async function request<T>(
  path: string,
  options: RequestOptions = {},
  token?: string | null,
): Promise<T> {
  return (await requestAnswer(path, options, token)).body as T;
}

/** As `request`, resolving with the whole 2xx answer: its status and parsed body. */
export async function requestAnswer(
  path: string,
  options: RequestOptions = {},
  token?: string | null,
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await exchange(
    path,
    { method: options.method ?? "GET", headers, body: options.body },
    (why) => new ApiError(NO_RESPONSE[why], 0),
  );
  if (answer.ok) return answer;
  const message = answerErrorText(answer);
  signalRejectedSession(answer, message);
  throw new ApiError(message, answer.status, answer.body);
}

/** A 401 ends the session; a 403 marked "banned" shows the ban. One signal at most per answer. */
function signalRejectedSession(answer: Answer, message: string): void {
  if (answer.status === 401) {
    sendAuthSignal({ kind: "unauthorized" });
  } else if (answer.status === 403 && (answer.body as { code?: unknown }).code === "banned") {
    sendAuthSignal({ kind: "banned", message });
  }
}
