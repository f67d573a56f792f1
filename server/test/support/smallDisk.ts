import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Small file systems of a test's own (tmpfs), to fill up or make read-only: the tests run as
 * root, for whom a folder's mode makes nothing read-only. Where the machine allows no mount
 * (no root, a container without the right), the tests that need one are skipped with a notice.
 */

/** Mounts a tmpfs of `size` (as mount takes it: 2m, 512k) on a new folder; undefined if refused. */
export function smallMount(size = '2m'): string | undefined {
  const at = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvolin-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=700`, 'tmpfs', at], {
      stdio: 'ignore',
    });
    return at;
  } catch {
    fs.rmdirSync(at);
    return undefined;
  }
}

/** Unmounts `at` (waiting a little for processes that still hold files there) and removes it. */
export function unmount(at: string): void {
  for (let attempt = 1; ; attempt += 1) {
    try {
      execFileSync('umount', [at], { stdio: 'ignore' });
      break;
    } catch (error) {
      if (attempt >= 20) throw error;
      execFileSync('sleep', ['0.1']);
    }
  }
  fs.rmdirSync(at);
}

export function remountReadOnly(at: string): void {
  execFileSync('mount', ['-o', 'remount,ro', at], { stdio: 'ignore' });
}

/** True where a tmpfs can be mounted; otherwise prints why `what` is skipped. */
export function mountsAllowed(what: string): boolean {
  const probe = smallMount();
  if (probe !== undefined) {
    unmount(probe);
    return true;
  }
  console.log(`${what} skipped: this machine lets no tmpfs be mounted.`);
  return false;
}

const FILLER = 'filler';

/** Fills the file system of `folder` to the last byte (with a file that `makeRoom` removes). */
export function fillUp(folder: string): void {
  const fd = fs.openSync(path.join(folder, FILLER), 'w');
  const chunk = Buffer.alloc(64 * 1024);
  try {
    for (;;) fs.writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
}

export function makeRoom(folder: string): void {
  fs.rmSync(path.join(folder, FILLER), { force: true });
}
