/*
 * Checks that one process at a time can hold a box on disk, using real child processes and real
 * lock files. A holder child opens the box and reports on stdout; the test then tries to open the
 * same directory, and steers the child through stdin or a signal. Other cases write the lock file
 * by hand or open twice in this process. Each test works in its own subdirectory of one temporary
 * root.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { BoxLockedError } from './errors';
import { nodeFiles } from './node';
import { BoxStore } from './store';

const root = mkdtempSync(join(tmpdir(), 'box-node-'));
const children: ChildProcess[] = [];
afterAll(() => {
  // A child left running by a failed test would otherwise outlive the run and keep its files in
  // the root.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(root, { recursive: true, force: true });
});

let n = 0;
const freshDir = () => join(root, `d${n++}`);
const quiet = { log: () => {} };

/** Starts fixtures/hold_box.ts on `dir` and resolves once it holds the box open. */
async function holder(dir: string): Promise<ChildProcess> {
  const script = fileURLToPath(new URL('./fixtures/hold_box.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, dir, 'prefs'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.push(child);
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('open')) resolve();
    });
    // Once "open" has been seen the promise is settled, so the exit that later ends each holder
    // rejects nothing.
    child.once('exit', (code) => reject(new Error(`the holder exited early (${code})`)));
  });
  return child;
}

/**
 * An exit event that has already fired does not come again, so the recorded state is checked
 * first; after a signal only signalCode is set.
 */
const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

describe('the Node lock', () => {
  it('keeps a second process out while the first holds the box, and lets it in after a close', async () => {
    const dir = freshDir();
    const child = await holder(dir);
    expect(readFileSync(join(dir, 'prefs.lock'), 'utf8').trim()).toBe(String(child.pid));
    await expect(new BoxStore(nodeFiles(dir), quiet).open('prefs')).rejects.toThrow(BoxLockedError);
    child.stdin!.write('close\n');
    await exited(child);
    expect(existsSync(join(dir, 'prefs.lock'))).toBe(false);
    const box = await new BoxStore(nodeFiles(dir), quiet).open('prefs');
    expect(box.get('holder')).toBe(child.pid);
  }, 30_000);

  it.each([
    ['is killed', (child: ChildProcess) => child.kill('SIGKILL')],
    ['exits without closing', (child: ChildProcess) => child.stdin!.write('exit\n')],
  ])(
    'does not outlive a holder that %s',
    async (_what, stop) => {
      const dir = freshDir();
      const child = await holder(dir);
      stop(child);
      // Until the child is gone its pid still counts as alive, and the open below would be
      // refused.
      await exited(child);
      const box = await new BoxStore(nodeFiles(dir), quiet).open('prefs');
      expect(box.get('holder')).toBe(child.pid);
      expect(readFileSync(join(dir, 'prefs.lock'), 'utf8').trim()).toBe(String(process.pid));
      await box.close();
    },
    30_000,
  );

  // 999999999 names no running process and "garbage" becomes NaN, so both locks are taken over;
  // the parent pid answers signal 0, so lock() gives null and the file stays.
  it.each([
    ['the pid of a process that is gone', '999999999\n', true],
    ['text that is not a pid', 'garbage', true],
    ['the pid of a live process', `${process.ppid}\n`, false],
  ])('treats a lock file holding %s as stale: %s', async (_what, content, stale) => {
    const dir = freshDir();
    const files = nodeFiles(dir);
    await files.ensureDirectory();
    writeFileSync(join(dir, 'prefs.lock'), content);
    const lock = await files.lock('prefs');
    expect(lock !== null).toBe(stale);
    await lock?.release();
    expect(existsSync(join(dir, 'prefs.lock'))).toBe(!stale);
  });

  it('refuses a second open within the same process too', async () => {
    // The lock file holds this process's own pid, which counts as alive.
    const files = nodeFiles(freshDir());
    await new BoxStore(files, quiet).open('prefs');
    await expect(new BoxStore(files, quiet).open('prefs')).rejects.toThrow(BoxLockedError);
  });
});
