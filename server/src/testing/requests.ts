import type { SignedInUser, TestServer } from "./testServer";

/** Sends a JSON request of any method with the bearer token, as the client does. */
export async function call(
  server: Pick<TestServer, "url">,
  method: string,
  path: string,
  token: string,
  body?: unknown,
) {
  const response = await fetch(server.url + path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
}

/** Sends a DELETE with the bearer token, as the client does (no body, no content type). */
export const del = (server: TestServer, path: string, token: string) => call(server, "DELETE", path, token);

/** Makes the two friends through the public routes: a request and its acceptance by return. */
export async function makeFriends(server: TestServer, a: SignedInUser, b: SignedInUser): Promise<void> {
  await server.post("/friends/requests", { username: b.user.username }, a.token);
  const answer = await server.post("/friends/requests", { username: a.user.username }, b.token);
  if (answer.body.status !== "accepted") throw new Error(`not friends: ${JSON.stringify(answer.body)}`);
}
