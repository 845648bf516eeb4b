// A contract test server of one Playwright worker: its own process, port, state, manager code
// and control key, serving the run's build. Tests of different workers never share a server.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes, randomInt } from "node:crypto";
import path from "node:path";

const ROOT = path.resolve(__dirname, "..", "..");
const START_TIMEOUT_MS = 60_000;

export interface WorkerServer {
  /** https://127.0.0.1:PORT, with a self-signed certificate. */
  url: string;
  managerCode: string;
  controlKey: string;
  /** Stops the server and resolves once its process has ended. */
  close(): Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** Starts the server on a port the system picks and resolves once it listens. */
export async function startWorkerServer(buildDir: string): Promise<WorkerServer> {
  const managerCode = String(randomInt(100000, 1000000));
  const controlKey = randomBytes(24).toString("base64url");
  const child = spawn(
    process.execPath,
    [require.resolve("tsx/cli"), "e2e/server/main.ts", "--port", "0", "--static", buildDir],
    {
      cwd: ROOT,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, ZAVEL_MANAGER_CODE: managerCode, ZAVEL_CONTROL_KEY: controlKey },
    },
  );
  let stderr = "";
  child.stderr!.setEncoding("utf8");
  child.stderr!.on("data", (chunk: string) => {
    stderr += chunk;
    // The server's own complaints (an answer it refused to send) belong in the test's output.
    process.stderr.write(chunk);
  });
  const url = await new Promise<string>((resolve, reject) => {
    let stdout = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`the test server did not start within ${START_TIMEOUT_MS} ms\n${stderr}`));
    }, START_TIMEOUT_MS);
    child.stdout!.setEncoding("utf8");
    child.stdout!.on("data", (chunk: string) => {
      stdout += chunk;
      const match = /^test server: (https:\/\/127\.0\.0\.1:\d+)$/m.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(`the test server ended at its start (${signal ?? `exit ${code}`})\n${stderr}`),
      );
    });
  });
  // Nothing more is read from its output; leave the pipe flowing so it never blocks.
  child.stdout!.resume();
  return {
    url,
    managerCode,
    controlKey,
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
      const killer = setTimeout(() => child.kill("SIGKILL"), 5_000);
      await ended(child);
      clearTimeout(killer);
    },
  };
}
