import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "./ApiClient";
import { json, serveFake } from "./fakeFetch";

let fake: ReturnType<typeof serveFake>;
let token: string | null;
let api: ApiClient;

beforeEach(() => {
  fake = serveFake(() => json(200, { user: { id: "u1", username: "anna" }, mediaToken: "m1" }));
  token = "tok";
  api = new ApiClient(() => token);
});

afterEach(() => fake.restore());

describe("ApiClient", () => {
  it("reads the token at each call and passes the answer on unchanged, even detached", async () => {
    const { me } = api;
    token = "fresh";
    expect(await me()).toEqual({ user: { id: "u1", username: "anna" }, mediaToken: "m1" });
    token = null;
    await me();
    expect(fake.sent.map((s) => s.headers.Authorization)).toEqual(["Bearer fresh", undefined]);
  });

  it("uploads with the current token", async () => {
    await api.uploadFile(new File(["x"], "a.txt", { type: "text/plain" }));
    expect(fake.sent[0]).toMatchObject({
      url: "https://page.test/upload",
      headers: { Authorization: "Bearer tok" },
    });
  });
});
