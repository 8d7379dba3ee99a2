import type { Attachment } from "../records";
import { exchange, failureText, type NoResponse } from "./exchange";

/** A file to upload; a bare blob may carry a name. */
export type UploadSource = File | (Blob & { name?: string });

const NO_RESPONSE: Record<NoResponse, string> = {
  timeout: "Сервер слишком долго принимает файл",
  unreachable: "Не удалось загрузить файл на сервер",
};

/**
 * Uploads one file as the multipart part `file` (with its name and type; the browser sets the
 * multipart content type) and resolves with the stored file's record exactly as the server gave
 * it. Failures are plain errors with a Russian message; they never end the session.
 */
export async function uploadFile(file: UploadSource, token: string | null | undefined): Promise<Attachment> {
  const form = new FormData();
  const part = file instanceof File ? file : new File([file], file.name || "file", { type: file.type });
  form.append("file", part);
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const answer = await exchange(
    "/upload",
    { method: "POST", headers, body: form },
    (why) => new Error(NO_RESPONSE[why]),
  );
  if (!answer.ok) throw new Error(failureText(answer));
  return answer.body as Attachment;
}
