import { platform } from "../../platform";
import { candidateOrigins, originAnswered } from "./origin";

/** Every attempt, including reading its body, is aborted after this long. */
export const ATTEMPT_TIMEOUT_MS = 20_000;

/** Why an attempt got no response. */
export type NoResponse = "timeout" | "unreachable";

/** A response with its body parsed. */
export interface Answer {
  status: number;
  ok: boolean;
  body: unknown;
}

/**
 * Sends one request to each candidate origin in turn until one gives any HTTP response, and
 * returns it. When none answers, the last attempt's failure is turned into the caller's error.
 */
export async function exchange(
  path: string,
  init: RequestInit,
  noResponse: (why: NoResponse) => Error,
): Promise<Answer> {
  let failure: NoResponse = "unreachable";
  for (const origin of candidateOrigins()) {
    const result = await attempt(origin + path, init);
    if (typeof result === "string") {
      failure = result;
      continue;
    }
    originAnswered(origin);
    return result;
  }
  throw noResponse(failure);
}

async function attempt(url: string, init: RequestInit): Promise<Answer | NoResponse> {
  const controller = new AbortController();
  let timedOut = false;
  // Racing against the abort bounds the wait even where a fetch or body read ignores the signal.
  const aborted = new Promise<never>((_, reject) => {
    controller.signal.addEventListener("abort", () => reject(controller.signal.reason));
  });
  const stopTimer = platform().clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ATTEMPT_TIMEOUT_MS);
  try {
    const response = await Promise.race([
      globalThis.fetch(url, { ...init, signal: controller.signal }),
      aborted,
    ]);
    const text = await Promise.race([response.text(), aborted]).catch((error: unknown) => {
      if (timedOut) throw error;
      return "";
    });
    return {
      status: response.status,
      ok: response.status >= 200 && response.status < 300,
      body: parseBody(text),
    };
  } catch {
    return timedOut ? "timeout" : "unreachable";
  } finally {
    stopTimer();
  }
}

/** A body that is empty, not JSON, or JSON null counts as an empty object. */
export function parseBody(text: string): unknown {
  if (!text.trim()) return {};
  try {
    return JSON.parse(text) ?? {};
  } catch {
    return {};
  }
}

/** The server's `error` text of a failed answer, else "Ошибка {status}". */
export function answerErrorText(answer: Answer): string {
  const error = (answer.body as { error?: unknown } | null)?.error;
  return typeof error === "string" && error.trim() ? error : `Ошибка ${answer.status}`;
}
