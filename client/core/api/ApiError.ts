/**
 * The one failure of a REST request. `message` is Russian text fit to show unchanged; `status` is
 * the HTTP status, 0 when no response arrived; `data` is the parsed response body, if any.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly data: unknown;

  constructor(message: string, status: number, data?: unknown) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.data = data;
  }
}
