import type { Attachment } from "../records";
import { readAnswer } from "./answers";
import { definitions } from "./definitions";
import { answerErrorText, exchange, type NoResponse } from "./exchange";

/** A file to upload; a bare blob may carry a name. */
export type UploadSource = File | (Blob & { name?: string });

const NO_RESPONSE: Record<NoResponse, string> = {
  timeout: "Сервер слишком долго принимает файл",
  unreachable: "Не удалось загрузить файл на сервер",
};

/**
 * Uploads one file as the multipart part `file` (with its name and type; the browser sets the
 * multipart content type) and resolves with the stored file's record as the server gave it,
 * once it has the record's shape. Failures are errors with a Russian message; they never end
 * the session.
 */
export async function uploadFile(file: UploadSource, token: string | null | undefined): Promise<Attachment> {
  const { uploadFile: operation } = await definitions()
    .then((d) => d.operations)
    .catch(() => {
      throw new Error(NO_RESPONSE.unreachable);
    });
  const form = new FormData();
  const part = file instanceof File ? file : new File([file], file.name || "file", { type: file.type });
  form.append("file", part);
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const answer = await exchange(
    operation.path,
    { method: operation.method, headers, body: form },
    (why) => new Error(NO_RESPONSE[why]),
  );
  if (!answer.ok) throw new Error(answerErrorText(answer));
  return readAnswer(operation, answer);
}
