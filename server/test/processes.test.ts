/*
 * Runs the server as a real child process and checks how it looks after the server processes
 * beneath it: replacing a killed one, passing on flags and environment, and ending with exit code
 * 0 or 1. The tests share one temporary directory and the `started` list, from which the closing
 * hook kills what still runs before it deletes the directory. Tests that look up process ids first
 * wait for the output line that announces those processes. They read `ps` and `/proc`, so they
 * need Linux.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startServerProcess, type ServerProcess } from './support/serverProcess.js';

/** The server as an operator starts it: its own process, several server processes under it. */
const startServer = (dir: string, port: number, workers = 2): ServerProcess =>
  startServerProcess(port, { DATABASE_URL: join(dir, 'club.db'), KORVALA_FORUM_FILES: join(dir, 'forum'), KORVALA_WORKERS: String(workers) });

/**
 * Asks `ps` for the direct children of `pid`, without headings. A line like "  4321 node
 * src/main.ts" is trimmed and split at white space, which gives 4321.
 */
const workersOf = (pid: number): number[] => {
  try {
    // Server processes run main.ts again; other children (the TypeScript loader's helper) do not.
    return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((l) => l.includes('src/main.ts'))
      .map((l) => Number(l.trim().split(/\s+/)[0]))
      .filter((n) => n > 0);
  } catch {
    // `ps` fails when no process matches, so a parent without children gives an empty list, not an
    // error.
    return [];
  }
};

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const answersJson = async (port: number) => {
  const res = await fetch(`http://127.0.0.1:${port}/korvala_api/listNotification`);
  return { status: res.status, body: (await res.json()) as { status: unknown } };
};

describe('the server with several processes', () => {
  let dir: string;
  const started: ServerProcess[] = [];
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'korvala-processes-'));
  });
  after(() => {
    for (const r of started) if (r.child.exitCode === null) r.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });
  const start = async (workers = 2) => {
    const r = startServer(dir, await freePort(), workers);
    started.push(r);
    return r;
  };

  it('replaces a server process that dies, and keeps answering', async () => {
    const server = await start();
    await server.waitFor('(2 server processes)');
    const [first, second] = workersOf(server.child.pid!);
    assert.ok(first && second, 'two server processes');
    // The output length before the kill, handed to `waitFor` so that lines printed earlier do not
    // count for this kill.
    const mark = server.output().length;
    process.kill(first, 'SIGKILL');
    await server.waitFor('a server process stopped (SIGKILL); starting another.', mark);
    await server.waitFor('a new server process is serving.', mark);
    const now = workersOf(server.child.pid!);
    assert.equal(now.length, 2);
    // Two processes would also be counted if both had been replaced, so the survivor must still be
    // among them.
    assert.ok(!now.includes(first) && now.includes(second));
    assert.deepEqual(await answersJson(server.port), { status: 401, body: { status: false, message: 'No Authorised' } });

    // SIGTERM stops the processes and then itself, cleanly.
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    for (const pid of now) assert.equal(alive(pid), false, `server process ${pid} is gone`);
  });

  it('starts its server processes with the collector callable and few malloc arenas, an operator\'s own setting kept', async () => {
    const r = startServerProcess(await freePort(), {
      DATABASE_URL: join(dir, 'club.db'), KORVALA_FORUM_FILES: join(dir, 'forum'), KORVALA_WORKERS: '2', MALLOC_ARENA_MAX: '3',
    });
    started.push(r);
    await r.waitFor('(2 server processes)');
    const workers = workersOf(r.child.pid!);
    assert.equal(workers.length, 2);
    for (const pid of workers) {
      // Entries in these `/proc` files are separated by NUL bytes, so each comparison is with a
      // whole argument or variable.
      assert.ok(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes('--expose-gc'));
      assert.ok(readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes('MALLOC_ARENA_MAX=3'));
    }
    r.child.kill('SIGTERM');
    assert.equal(await r.exited, 0);
  });

  it('stops with the reason when the database cannot be opened', async () => {
    // A directory stands where the database file should be, so opening it fails.
    const r = startServerProcess(await freePort(), { DATABASE_URL: dir, KORVALA_WORKERS: '2' });
    started.push(r);
    assert.equal(await r.exited, 1);
    assert.match(r.output(), /cannot open the database/);
  });

  it('gives up when its server processes keep dying', async () => {
    const server = await start();
    await server.waitFor('(2 server processes)');
    // Both at a time: two restarts a round, more than ten a minute after six rounds.
    for (let round = 0; round < 6 && server.child.exitCode === null; round++) {
      const mark = server.output().length;
      const pids = workersOf(server.child.pid!);
      for (const pid of pids) process.kill(pid, 'SIGKILL');
      // After the sixth round no replacements are awaited, as the server is expected to end.
      if (round < 5) {
        // The line must appear twice, once for each killed process; otherwise the next round could
        // find just one to kill.
        await server.waitFor(/a new server process is serving\.[\s\S]*a new server process is serving\./, mark);
      }
    }
    assert.equal(await server.exited, 1);
    assert.match(server.output(), /server processes keep stopping; giving up\./);
  });

  it('stops at once when a server process cannot start', async () => {
    const blocker: Server = createServer();
    const port = await freePort();
    // The port must be taken before the server starts, or its processes could listen on it.
    await new Promise<void>((done) => blocker.listen(port, '127.0.0.1', done));
    try {
      const server = startServer(dir, port);
      started.push(server);
      assert.equal(await server.exited, 1);
      assert.match(server.output(), /cannot listen on 127\.0\.0\.1:\d+/);
      assert.match(server.output(), /a server process could not start; stopping\./);
    } finally {
      blocker.close();
    }
  });
});
