// In each worker of the PostgreSQL run: tells `startTestServer` which cluster to make databases in.
import { inject } from "vitest";
import { TEST_POSTGRES_ENV } from "./postgres";

process.env[TEST_POSTGRES_ENV] = inject("postgresAdminUrl");
