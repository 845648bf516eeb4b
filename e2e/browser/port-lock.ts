import { readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

// Browser runs of one checkout share its build folder: each holds a lock file for the port it
// builds for and serves on, holding its process id.

export function portLockFile(dir: string, port: number): string {
  return path.join(dir, `run-${port}.lock`);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Takes the port's lock (a file created only when absent); a lock left by a process that no
 * longer lives is taken over. False when a living run holds it.
 */
export function takePortLock(dir: string, port: number, pid: number = process.pid): boolean {
  const file = portLockFile(dir, port);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, String(pid), { flag: "wx" });
      return true;
    } catch {
      let owner = 0;
      try {
        owner = Number(readFileSync(file, "utf8"));
      } catch {
        // gone meanwhile: try again
      }
      if (Number.isInteger(owner) && owner > 0 && processAlive(owner)) return false;
      rmSync(file, { force: true });
    }
  }
  return false;
}

/** Gives the lock back, only when this process holds it. */
export function releasePortLock(dir: string, port: number, pid: number = process.pid): void {
  const file = portLockFile(dir, port);
  try {
    if (readFileSync(file, "utf8") === String(pid)) rmSync(file);
  } catch {
    // already gone
  }
}
