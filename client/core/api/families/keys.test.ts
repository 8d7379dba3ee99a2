// @vitest-environment node
import { keysRest } from "../../../../protocol/rest/keys";
import { describeContract } from "./contractTable.fixture";

// Each row makes one call and states the method, path and, for a POST, the body it must produce.
describeContract("key operations", [keysRest], {
  keysMe: { call: (a) => a.keysMe(), method: "GET", path: "/keys/me" },
  keysInit: {
    // Both arguments are strings, so distinct values reveal a swap the types would let through.
    call: (a) => a.keysInit("spki", "wrapped"),
    method: "POST",
    path: "/keys/init",
    body: { pubKey: "spki", encPrivKey: "wrapped" },
  },
  keysRewrap: {
    call: (a) => a.keysRewrap("rewrapped"),
    method: "POST",
    path: "/keys/rewrap",
    body: { encPrivKey: "rewrapped" },
  },
  keysOf: { call: (a) => a.keysOf("u2"), method: "GET", path: "/keys/u2" },
});
