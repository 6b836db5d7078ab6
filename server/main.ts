/**
 * Starts the café server. The line "listening http://HOST:PORT" is printed once it accepts
 * connections, so scripts that start it on port 0 can read the address from its output.
 */
import { join } from 'node:path';

import { buildServer } from './app';
import { backupFolder, listBackups } from './backups';
import { readSettings, usage } from './config';
import { openDataFile } from './dataFile';
import { DamagedDatabaseError } from './integrity';
import { Store } from './store';

/** Opens `--data`; the refusal of a damaged file names the backup to go back to. */
function openWithHint(file: string, chosenBackupDir?: string) {
  try {
    return openDataFile(file);
  } catch (error) {
    // Only damage gets the hint about backups; other errors keep their own message.
    if (!(error instanceof DamagedDatabaseError)) throw error;
    const folder = backupFolder(error.file, chosenBackupDir);
    // Taking the last entry as the newest relies on listBackups returning the oldest first. An
    // empty list gives undefined, which selects the message that there is no backup.
    const newest = listBackups(folder, error.file).at(-1);
    throw new Error(
      `${error.message} ${newest ? `가장 최근 백업: ${join(folder, newest)}` : `백업 폴더 ${folder} 에 백업이 없습니다.`}`,
    );
  }
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${usage}`);
    // Code 2 marks unusable settings, as opposed to 1 for a start that failed later.
    process.exit(2);
  }
  if (settings === 'help') {
    // Help returns before a data file is opened or a port is taken.
    console.log(usage);
    return;
  }

  const data =
    settings.dataFile === undefined
      ? undefined
      : openWithHint(settings.dataFile, settings.backupDir);
  const store = data?.store ?? Store.inMemory();
  const app = buildServer({
    store,
    adminKey: settings.adminKey,
    tokenTtlMs: settings.tokenTtlMs,
    corsOrigins: settings.corsOrigins,
    timeZone: settings.timeZone,
    trustProxy: settings.trustProxy,
    backupFolder:
      store.file === undefined ? undefined : backupFolder(store.file, settings.backupDir),
  });
  // buildServer does not close a store handed to it, so this hook does. It must be added before
  // `listen`, since Fastify accepts no hooks once it has started.
  app.addHook('onClose', async () => store.close());
  await app.listen({ host: settings.host, port: settings.port });

  // With port 0 the system picks the port, so the real one is known only now. `address()` can also
  // give a string or null, and then the settings are printed instead.
  const bound = app.server.address();
  const address = typeof bound === 'object' ? bound : null;
  // An IPv6 address needs brackets in a URL, to keep its colons apart from the one before the
  // port.
  const host = address?.family === 'IPv6' ? `[${address.address}]` : address?.address;
  const url = `http://${host ?? settings.host}:${address?.port ?? settings.port}`;
  console.log(`listening ${url}`);
  console.log(
    data
      ? data.notice
      : '데이터는 메모리에만 보관됩니다 (--data 로 파일을 지정하면 재시작 후에도 남습니다).',
  );
  console.log(
    settings.adminKey
      ? `운영 화면: ${url}/admin (시간대 ${settings.timeZone})`
      : '운영 키가 설정되지 않아 운영 API(/api/admin/…)는 모두 403으로 거절됩니다. --admin-key 또는 CAFE_ADMIN_KEY 로 지정하세요.',
  );

  // Exits only after the close has finished, so that the hook above has closed the store.
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  // `once` removes the handler after the first signal, so a second one of the same kind ends the
  // process at once if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`카페 서버를 시작하지 못했습니다: ${(error as Error).message}`);
  process.exit(1);
});
