/*
 * Runs the server as a child process and lets a test follow it from outside, through its output,
 * its exit code and its port. A caller takes a free port, starts the process on it and waits for a
 * text in the output before sending requests. Standard output and standard error are gathered into
 * one string, which the waiters search again whenever a chunk arrives.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { resolve } from 'node:path';

const SERVER_DIR = resolve(import.meta.dirname, '..', '..');

export const freePort = () =>
  new Promise<number>((done) => {
    // Port 0 makes the system choose an unused port. The promise resolves only after the listener
    // has closed, so the caller can bind the number itself.
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  output: () => string;
  /** resolves once the output holds the text (counting from `from` characters in) */
  waitFor: (text: string | RegExp, from?: number, timeoutMs?: number) => Promise<void>;
  exited: Promise<number | null>;
}

/** `src/main.ts` in a process of its own, as an operator starts it, on 127.0.0.1 and the given settings. */
export function startServerProcess(port: number, env: Record<string, string>): ServerProcess {
  // Later entries win: these settings replace the ones inherited from the test run, and the
  // caller's `env` replaces both.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KORVALA_WEB_DIR: '',
      KORVALA_SEED: 'off',
      KORVALA_WORKERS: '1',
      KORVALA_SCRYPT_LOG_N: '10',
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const waiters = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    out += String(chunk);
    for (const w of waiters) w();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  // Listening starts at once, so an early exit is not missed. The code is null when a signal ended
  // the process.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return {
    child,
    port,
    output: () => out,
    exited,
    waitFor: (text, from = 0, timeoutMs = 30_000) =>
      new Promise<void>((done, fail) => {
        const check = () => {
          const rest = out.slice(from);
          if (typeof text === 'string' ? rest.includes(text) : text.test(rest)) {
            clearTimeout(timer);
            waiters.delete(check);
            done();
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          fail(new Error(`no "${String(text)}" in:\n${out}`));
        }, timeoutMs);
        waiters.add(check);
        // The text may have arrived already, so the first check runs at once. It must follow the
        // timer's declaration, because a match clears that timer.
        check();
      }),
  };
}

/** Whether a new connection to the port is taken. */
export const accepts = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });

/** Resolves once nothing listens on the port any more. */
export async function untilRefused(port: number): Promise<void> {
  // 200 tries with pauses of 25 ms give the port about five seconds to close.
  for (let i = 0; i < 200; i++) {
    if (!(await accepts(port))) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`port ${port} still takes connections`);
}
