// One command to try the app: builds the browser app against a local reference café server,
// starts that server with its sample menu, serves the app, and says where to go.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';

import { bin, ensureDependencies, offlineEnv as env, root } from './lib/install.mjs';
import { serveStatic } from './lib/staticServer.mjs';

const serverHost = '127.0.0.1';
const serverPort = Number(process.env.CAFE_PORT ?? 8090);
const appPort = Number(process.env.DEMO_APP_PORT ?? 8081);
const apiUrl = `http://${serverHost}:${serverPort}`;
const adminKey = process.env.CAFE_ADMIN_KEY ?? randomBytes(12).toString('hex');

function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, ...extraEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureDependencies();

console.log('Building the browser app…');
run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist-demo', '--clear'], {
  EXPO_PUBLIC_API_URL: apiUrl,
});

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--host', serverHost, '--port', String(serverPort)],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...env, CAFE_ADMIN_KEY: adminKey } },
);
server.on('exit', (code) => {
  console.error(`The café server stopped (exit ${code}).`);
  process.exit(code ?? 1);
});
// The banner promises a server that answers, so it waits for the server's own "listening" line
// and the lines it prints with it (they can reach this process a moment later); everything the
// server prints still reaches the terminal as it comes.
await new Promise((started) => {
  let listening = false;
  let quiet;
  createInterface({ input: server.stdout }).on('line', (line) => {
    console.log(line);
    if (line.startsWith('listening ')) listening = true;
    if (listening) {
      clearTimeout(quiet);
      quiet = setTimeout(started, 150);
    }
  });
});

const app = await serveStatic(new URL('../dist-demo', import.meta.url).pathname, {
  host: '127.0.0.1',
  port: appPort,
});

console.log(`
──────────────────────────────────────────────────────────────
 카페 주문 데모가 실행 중입니다 / The café ordering demo is running

 앱 (손님) / App (customer):      ${app.url}
 카페 서버 / Café server:          ${apiUrl}
 카페 운영 화면 / Operator page:   ${apiUrl}/admin
 운영 키 / Admin key:              ${adminKey}

 앱에서 회원가입 후 주문하세요. 운영 화면에서 운영 키를 넣고 주문을
 '제조중', '완료'로 바꾸면 앱이 진동·알림음·알림창으로 알려 줍니다.
 Register in the app and place an order. On the operator page, enter the
 admin key and move the order to preparing, then done: the app announces
 it with vibration, a chime and a dialog.

 Ctrl+C 로 종료 / Ctrl+C to stop
──────────────────────────────────────────────────────────────
`);

function stop() {
  server.kill('SIGTERM');
  void app.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
