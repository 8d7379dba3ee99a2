import "fake-indexeddb/auto";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// A screen loaded on demand is compiled on its first import; on a busy machine that can take
// longer than the library's one second. Waits still end as soon as their condition holds.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
