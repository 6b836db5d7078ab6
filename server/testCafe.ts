/** Test support: a café server on an ephemeral loopback port, spoken to over real HTTP. */
import { type ChildProcess, spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { type ServerOptions, buildServer } from './app';

export type Reply = { status: number; text: string; json: unknown; headers: Headers };

export type CallOptions = {
  method?: string;
  /** Sent as JSON with "Content-Type: application/json", as the app does. */
  body?: unknown;
  /** Sent as it is, with the headers given. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  /** The local address to send from, for a second client ("127.0.0.2"); fetch cannot choose. */
  from?: string;
};

/** One request over Node's own client, which can send from a chosen loopback address. */
function requestFrom(
  url: string,
  from: string,
  init: { method: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; text: string; headers: Headers }> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      url,
      { method: init.method, headers: init.headers, localAddress: from, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: incoming.statusCode ?? 0, text, headers });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

export async function startCafe(options: ServerOptions = {}) {
  const app = buildServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;

  async function call(path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const init = {
      method: options.method ?? (options.body !== undefined ? 'POST' : 'GET'),
      headers,
      body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    };
    const response =
      options.from === undefined
        ? await fetch(base + path, init).then(async (reply) => ({
            status: reply.status,
            text: await reply.text(),
            headers: reply.headers,
          }))
        : await requestFrom(base + path, options.from, init);
    const { text } = response;
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, text, json, headers: response.headers };
  }

  async function signUp(phone = '010-1234-5678', password = 'pass1234', name = '김민수') {
    const reply = await call('/api/customer/register', { body: { name, phone, password } });
    if (reply.status !== 201) throw new Error(`register failed: ${reply.text}`);
    return reply.json as { token: string; customerId: number; phone: string };
  }

  return { app, base, call, signUp, close: () => app.close() };
}

export type Cafe = Awaited<ReturnType<typeof startCafe>>;

type SeedMenu = {
  id: number;
  name: string;
  options: { id: number; name: string; choices: { id: number; name: string }[] }[];
};

/** Looks up seeded ids by their Korean names, so tests read like the menu board. */
export async function menuBoard(cafe: Cafe) {
  const menus = ((await cafe.call('/api/menus')).json as { menus: SeedMenu[] }).menus;
  const menu = (name: string) => {
    const found = menus.find((candidate) => candidate.name === name);
    if (!found) throw new Error(`no menu ${name}`);
    return found;
  };
  const choice = (menuName: string, optionName: string, choiceName: string) => {
    const option = menu(menuName).options.find((candidate) => candidate.name === optionName);
    const found = option?.choices.find((candidate) => candidate.name === choiceName);
    if (!option || !found) throw new Error(`no choice ${menuName}/${optionName}/${choiceName}`);
    return { optionId: option.id, choiceId: found.id };
  };
  return { menus, menu, choice };
}

export type SpawnedCafe = {
  base: string;
  child: ChildProcess;
  /** SIGTERM, and waits for the exit. */
  stop: () => Promise<void>;
};

/**
 * The real server process (`server/main.ts`), as the demo starts it. `command` wraps it when a
 * test needs it run under a limit (["prlimit", "--fsize=65536", "--"]).
 */
function startMain(
  args: readonly string[],
  { command = [], env = {} }: { command?: readonly string[]; env?: Record<string, string> },
) {
  const [program = process.execPath, ...prefix] = [...command, process.execPath];
  const child = spawn(program, [...prefix, '--import', 'tsx', 'server/main.ts', ...args], {
    cwd: resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return { child, exited, output: () => output };
}

/** Starts the server process; resolves once it listens. */
export function spawnCafe(args: readonly string[], command: readonly string[] = []) {
  const { child, exited, output } = startMain(args, { command });
  return new Promise<SpawnedCafe>((ready, fail) => {
    const onData = () => {
      const found = /listening (http:\/\/\S+)/.exec(output());
      if (!found?.[1]) return;
      child.stdout?.off('data', onData);
      ready({
        base: found[1],
        child,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    void exited.then((code) => fail(new Error(`the café server exited (${code}):\n${output()}`)));
  });
}

/**
 * Runs the server process to its end, for settings that must stop it at start. A server that
 * starts after all is killed after `timeoutMs`, so the test fails instead of waiting forever.
 */
export async function runCafe(
  args: readonly string[],
  env: Record<string, string> = {},
  timeoutMs = 20_000,
) {
  const { child, exited, output } = startMain(args, { env });
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  const code = await exited;
  clearTimeout(timer);
  return { code, output: output() };
}
