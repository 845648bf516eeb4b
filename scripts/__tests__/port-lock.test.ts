/**
 * @jest-environment node
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { portLockFile, releasePortLock, takePortLock } from "../../e2e/browser/port-lock";

// The id of a process that has ended.
const deadPid = () => spawnSync(process.execPath, ["-e", "0"]).pid!;

describe("the browser runs' port locks", () => {
  let dir: string;
  // A new folder for each test, so a lock left by one case can't make a port look taken in the
  // next.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), "zavel-locks-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("gives a port to one living run at a time, and back", () => {
    expect(takePortLock(dir, 47310, process.pid)).toBe(true);
    // The parent process stands in for a second run: its id differs from this one's and belongs to
    // a process that is still alive, so the lock can't be taken as stale.
    expect(takePortLock(dir, 47310, process.ppid)).toBe(false);
    expect(takePortLock(dir, 47311, process.ppid)).toBe(true);

    // Another run's release leaves the lock alone.
    releasePortLock(dir, 47310, process.ppid);
    expect(existsSync(portLockFile(dir, 47310))).toBe(true);
    releasePortLock(dir, 47310, process.pid);
    expect(takePortLock(dir, 47310, process.ppid)).toBe(true);
  });

  // The content is a function so that the short-lived process is started when its case runs, not
  // while the table is being built.
  it.each([
    ["a run that died", () => String(deadPid())],
    ["an empty lock file", () => ""],
  ])("takes over the lock of %s", (_name, content) => {
    writeFileSync(portLockFile(dir, 47312), content());
    expect(takePortLock(dir, 47312, process.pid)).toBe(true);
    // The lock file's whole text is its owner's process id, so a takeover must replace the old
    // content, not add to it.
    expect(readFileSync(portLockFile(dir, 47312), "utf8")).toBe(String(process.pid));
  });
});
