// Several Kestrune nodes on one machine for the benchmarks: N node processes with the same
// settings on one shared data folder (so one database file and the same secrets), their events and
// shared state through one Redis. Stopped, and the folder removed, by `stop`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type NodeProcess, startNodeProcess } from "../server/src/testing/nodeProcess";

export interface BenchCluster {
  urls: string[];
  dataDir: string;
  stop(): Promise<void>;
}

export async function startBenchNodes(count: number, env: NodeJS.ProcessEnv): Promise<BenchCluster> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestrune-bench-nodes-"));
  const nodes: NodeProcess[] = [];
  const stop = async () => {
    await Promise.all(nodes.map((node) => node.kill()));
    rmSync(dataDir, { recursive: true, force: true });
  };
  const nodeEnv = {
    ...env,
    PORT: "0",
    KESTRUNE_DATA_DIR: dataDir,
    KESTRUNE_CLIENT_DIR: join(dataDir, "client"),
  };
  try {
    // The first node brings the database up to date and writes the secrets alone; the others find them.
    nodes.push(await startNodeProcess(nodeEnv));
    nodes.push(...(await Promise.all(Array.from({ length: count - 1 }, () => startNodeProcess(nodeEnv)))));
    return { urls: nodes.map((node) => node.url), dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
