import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";

/**
 * A refusal with a Russian text fit to show the user, optional extra fields (such as `code`) and
 * optional response headers (such as `Retry-After`).
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const SESSION_EXPIRED = "Сессия истекла, войдите снова";

/** What an action over its user's budget is told, on the socket and over REST. */
export const TOO_MANY_ACTIONS = "Слишком много действий, подождите немного";

export const unauthorized = () => new HttpError(401, SESSION_EXPIRED);
export const banned = (message: string) => new HttpError(403, message, { code: "banned" });
export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = "Не найдено") => new HttpError(404, message);

/** A 429 that tells, in whole seconds, when to try again. */
export function tooMany(waitMs: number, message = TOO_MANY_ACTIONS): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, message, {}, { "retry-after": String(seconds) });
}

/** Russian texts for the framework's own refusals of malformed requests. */
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "Тело запроса — некорректный JSON",
  FST_ERR_CTP_EMPTY_JSON_BODY: "Тело запроса пустое, а ожидается JSON",
  FST_ERR_CTP_BODY_TOO_LARGE: "Запрос слишком большой",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Неподдерживаемый тип содержимого запроса",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "Неверная длина тела запроса",
  FST_INVALID_MULTIPART_CONTENT_TYPE: "Ожидается файл в форме multipart/form-data",
  FST_MP_PREMATURE_CLOSE: "Загрузка файла прервалась",
  FST_PROTO_VIOLATION: "Недопустимое имя поля формы",
  FST_PARTS_LIMIT: "Слишком много частей в форме",
  FST_FILES_LIMIT: "Можно загрузить только один файл за раз",
  FST_FIELDS_LIMIT: "Слишком много полей в форме",
};

/** A request no route answers: its method and its path without the query. */
export interface Unrouted {
  method: string;
  path: string;
}

export type UnroutedListener = (request: Unrouted) => void;

/**
 * Every failure leaves as `{error}` with a Russian text: our own refusals as thrown, malformed
 * requests as 4xx, anything unexpected as a 500 whose details go only to the log. A request that
 * no route answers is told to `onUnrouted` (tests watch for a client calling an operation the
 * server lacks); the log stays quiet about it, since anyone can ask for any path.
 */
export function installErrorReplies(app: FastifyInstance, onUnrouted?: UnroutedListener): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.status)
        .headers(error.headers)
        .send({ ...error.extra, error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: FRAMEWORK_TEXTS[error.code] ?? "Некорректный запрос" });
    }
    request.log.error({ err: error, route: request.routeOptions.url }, "request failed");
    return reply.code(500).send({ error: "Внутренняя ошибка сервера, попробуйте позже" });
  });
  app.setNotFoundHandler((request, reply) => {
    onUnrouted?.(unroutedOf(request));
    return reply.code(404).send({ error: "Не найдено" });
  });
}

function unroutedOf(request: FastifyRequest): Unrouted {
  return { method: request.method, path: request.url.split("?")[0] ?? "" };
}
