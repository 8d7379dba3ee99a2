import { Worker } from "node:worker_threads";

/** When the checkpoint worker copies the write-ahead log back into the database file. */
export interface CheckpointSettings {
  /** How often a round of checkpoints runs; the log holds about this long of writes. */
  everyMs: number;
  /** Past this size of the log, a round also truncates the file. */
  truncateAboveBytes: number;
}

export const CHECKPOINTS: CheckpointSettings = { everyMs: 1000, truncateAboveBytes: 64 * 1024 * 1024 };

/** What the worker is started with. */
export interface CheckpointOrder extends CheckpointSettings {
  file: string;
}

export interface Checkpointer {
  /** Asks the worker to finish its checkpoint and close its connection; resolves once it has exited. */
  stop(): Promise<void>;
}

export interface CheckpointerOptions {
  settings?: CheckpointSettings;
  /** Where the worker's failures go, as one line without secrets. */
  warn?: (message: string) => void;
  /** Called when the worker ends without being asked to, so the caller can checkpoint by itself again. */
  lost?: () => void;
}

// The worker is TypeScript like the rest of the server. Node 20 applies neither the process's tsx
// hooks nor an `--import tsx` given to the thread to a worker's entry file, so the thread starts
// from this small script, which registers tsx inside itself and then imports the worker. Both
// addresses are resolved here, so the working folder does not matter.
const BOOTSTRAP = `import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
  .then(({ register }) => { register(); return import(${JSON.stringify(new URL("./checkpointWorker.ts", import.meta.url).href)}); });`;

const warnOnConsole = (message: string) => console.warn(message);

/**
 * Starts a worker thread with a connection of its own to `file` that checkpoints its log, so the
 * copying and its fsync never run inside a commit on the event loop. The worker does not keep the
 * process alive.
 */
export function startCheckpointer(file: string, options: CheckpointerOptions = {}): Checkpointer {
  const { settings = CHECKPOINTS, warn = warnOnConsole, lost } = options;
  const order: CheckpointOrder = { file, ...settings };
  const worker = new Worker(BOOTSTRAP, { eval: true, workerData: order });
  worker.unref();
  let stopping = false;
  worker.on("message", (message: string) => warn(message));
  worker.on("error", (error) => warn(`WAL checkpoint worker failed: ${error.message}`));
  const exited = new Promise<void>((resolve) => {
    worker.once("exit", () => {
      if (!stopping) lost?.();
      resolve();
    });
  });
  return {
    stop() {
      if (!stopping) {
        stopping = true;
        // Whoever awaits the stop waits for the worker's exit, so the thread holds the process till then.
        worker.ref();
        worker.postMessage("stop");
      }
      return exited;
    },
  };
}
