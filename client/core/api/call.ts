import type { Attachment } from "../records";
import { request } from "./request";
import { type UploadSource, uploadFile } from "./upload";

/** Gives the bearer token in force at the moment of the call, or none. */
export type TokenGetter = () => string | null | undefined;

export interface CallInit {
  /** HTTP method; GET when not given. */
  method?: string;
  /** Sent as JSON; no body at all when not given. */
  body?: object;
  /** False for the few operations that work without a session. */
  auth?: boolean;
}

/** One REST call as the operation families make it: the token and the JSON encoding are added here. */
export type Call = <T>(path: string, init?: CallInit) => Promise<T>;

/** What every family of operations is built over. */
export interface Wire {
  call: Call;
  upload(file: UploadSource): Promise<Attachment>;
}

export function wireFor(token: TokenGetter): Wire {
  return {
    call: (path, { method, body, auth = true } = {}) =>
      request(
        path,
        { method, body: body === undefined ? undefined : JSON.stringify(body) },
        auth ? token() : null,
      ),
    upload: (file) => uploadFile(file, token()),
  };
}

/** A copy without the fields that are null or absent: "left out when none". */
export function present<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value != null)) as Partial<T>;
}
