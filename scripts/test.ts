// The project's whole check, in order: typecheck, lint, the import layers, unit and server tests, the
// client build, then the browser suite. It stops at the first failing step with that
// step's exit code and ends with a summary line "N passed, N failed" for CI to read.
import { spawnSync } from "node:child_process";
import { CHROMIUM_HINT, findChromium } from "../e2e/support/chromium";
import { localBin, ROOT } from "../e2e/support/paths";
import { findPostgresPrograms, POSTGRES_HINT } from "../server/src/testing/postgres";

type Readiness = "run" | "skip" | "fail";

interface Step {
  name: string;
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  /** Whether what the step needs is here; outside CI a missing program skips the step. */
  ready?: () => Readiness;
}

const inCi = process.env.CI === "true";
let passed = 0;
let failed = 0;
let skipped = 0;

function finish(code: number): never {
  const notRun = steps.length - passed - failed - skipped;
  const extra = [skipped ? `${skipped} skipped` : "", notRun ? `${notRun} not run` : ""].filter(Boolean);
  console.log(`\n${[`${passed} passed`, `${failed} failed`, ...extra].join(", ")}`);
  process.exit(code);
}

/** Whether the server suite can run once more on a throwaway PostgreSQL cluster. */
function postgresReady(): Readiness {
  if (findPostgresPrograms()) return "run";
  if (inCi) {
    console.error(
      `CI=true needs the PostgreSQL run, but the PostgreSQL programs were not found: ${POSTGRES_HINT}.`,
    );
    return "fail";
  }
  console.log(
    `server tests on PostgreSQL skipped: the programs were not found; ${POSTGRES_HINT} to run them.`,
  );
  return "skip";
}

/** Whether the browser suite can run here; outside CI a missing Chromium skips it. */
function chromiumReady(): Readiness {
  let chromium: string | null;
  try {
    chromium = findChromium();
  } catch (error) {
    console.error((error as Error).message);
    return "fail";
  }
  if (chromium) return "run";
  if (inCi) {
    console.error(`CI=true needs the browser suite, but Chromium was not found: ${CHROMIUM_HINT}.`);
    return "fail";
  }
  console.log(`e2e skipped: Chromium was not found; ${CHROMIUM_HINT} to run the browser tests.`);
  return "skip";
}

const steps: Step[] = [
  { name: "typecheck", command: "tsc", args: ["-p", "tsconfig.json"] },
  { name: "lint", command: "biome", args: ["check", "."] },
  { name: "layers", command: "tsx", args: ["scripts/checkLayers.ts"] },
  { name: "unit and server tests", command: "vitest", args: ["run"] },
  {
    name: "server tests on PostgreSQL",
    command: "vitest",
    args: ["run", "--project", "server-postgres"],
    env: { KESTRUNE_TEST_DATABASE: "postgres" },
    ready: postgresReady,
  },
  { name: "client build", command: "vite", args: ["build"] },
  { name: "e2e", command: "tsx", args: ["scripts/e2e.ts"], ready: chromiumReady },
];

for (const step of steps) {
  if (step.ready) {
    const ready = step.ready();
    if (ready === "skip") {
      skipped += 1;
      continue;
    }
    if (ready === "fail") {
      failed += 1;
      finish(1);
    }
  }
  console.log(`\n▶ ${step.name}: ${step.command} ${step.args.join(" ")}`);
  const startedAt = Date.now();
  const result = spawnSync(localBin(step.command), step.args, {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, ...step.env },
  });
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  if (result.status === 0) {
    passed += 1;
    console.log(`✔ ${step.name} (${seconds} s)`);
    continue;
  }
  failed += 1;
  console.error(
    `✘ ${step.name} failed (${result.error?.message ?? `exit ${result.status ?? result.signal}`})`,
  );
  finish(result.status || 1);
}
finish(0);
