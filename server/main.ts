/**
 * Starts the café server. The line "listening http://HOST:PORT" is printed once it accepts
 * connections, so scripts that start it on port 0 can read the address from its output.
 */
import { buildServer } from './app';
import { readSettings, usage } from './config';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    process.exit(2);
  }
  if (settings === 'help') {
    console.log(usage);
    return;
  }

  const app = buildServer({
    dataFile: settings.dataFile,
    adminKey: settings.adminKey,
    tokenTtlMs: settings.tokenTtlMs,
    corsOrigins: settings.corsOrigins,
  });
  await app.listen({ host: settings.host, port: settings.port });

  const bound = app.server.address();
  const address = typeof bound === 'object' ? bound : null;
  const host = address?.family === 'IPv6' ? `[${address.address}]` : address?.address;
  const url = `http://${host ?? settings.host}:${address?.port ?? settings.port}`;
  console.log(`listening ${url}`);
  console.log(
    settings.dataFile
      ? `데이터 파일: ${settings.dataFile}`
      : '데이터는 메모리에만 보관됩니다 (--data 로 파일을 지정하면 재시작 후에도 남습니다).',
  );
  console.log(
    settings.adminKey
      ? `운영 화면: ${url}/admin`
      : '운영 키가 설정되지 않아 운영 API(/api/admin/…)는 모두 403으로 거절됩니다. --admin-key 또는 CAFE_ADMIN_KEY 로 지정하세요.',
  );

  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`카페 서버를 시작하지 못했습니다: ${(error as Error).message}`);
  process.exit(1);
});
