/** Settings of the café server from command-line flags, falling back to environment variables. */
import { parseArgs } from 'node:util';

import {
  type CorsOrigins,
  DEFAULT_TIME_ZONE,
  DEFAULT_TOKEN_TTL_MS,
  checkedAdminKey,
  checkedTimeZone,
} from './options';

/**
 * The settings with defaults already filled in. Only the three that may be `undefined` have a
 * meaning when absent: no data file keeps everything in memory, for example.
 */
export type Settings = {
  host: string;
  port: number;
  dataFile: string | undefined;
  /** Where backups go; undefined: `backups/` beside the database. */
  backupDir: string | undefined;
  adminKey: string | undefined;
  tokenTtlMs: number;
  corsOrigins: CorsOrigins;
  timeZone: string;
  /**
   * Trimmed, non-empty entries; an empty list means no proxy is believed.
   */
  trustProxy: string[];
};

/**
 * Apart from the time zone, the defaults in this text are typed by hand, so a default changed in
 * `readSettings` or in the options must be changed here too.
 */
export const usage = `사용법: npm run server -- [설정]

  --host HOST           CAFE_HOST           기본 127.0.0.1
  --port PORT           CAFE_PORT           기본 8090 (0이면 빈 포트를 골라 씁니다)
  --data FILE           CAFE_DATA           데이터베이스 파일 (없으면 메모리에만 보관;
                                            예전 JSON 데이터 파일이면 옆의 .db 로 한 번 옮김)
  --backup-dir DIR      CAFE_BACKUP_DIR     백업 폴더 (--data 와 함께; 기본: 데이터베이스 옆 backups/)
  --admin-key KEY       CAFE_ADMIN_KEY      운영 API 키, 16자 이상 (없으면 운영 API는 403)
  --token-ttl-ms MS     CAFE_TOKEN_TTL_MS   로그인 유효 시간, 기본 30일
  --cors-origin LIST    CAFE_CORS_ORIGIN    허용할 출처 (쉼표로 구분, * 는 모두, 기본: 루프백 전부)
  --time-zone ZONE      CAFE_TIME_ZONE      카페의 시간대, 기본 ${DEFAULT_TIME_ZONE}
  --trust-proxy LIST    CAFE_TRUST_PROXY    X-Forwarded-For 를 믿을 프록시 (주소, CIDR, loopback;
                                            쉼표로 구분, 기본: 없음)
`;

/**
 * Both bounds are inclusive. The digits-only test refuses what `Number` alone would accept: an
 * empty text (0), `1e3`, `0x10`. Spaces around the digits are allowed, so ` 80 ` gives 80.
 */
function wholeNumber(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
    throw new Error(`${name} 값이 올바르지 않습니다: ${text}`);
  }
  return value;
}

/**
 * Unset or blank means `loopback`. `*` allows everything only when it stands alone; inside a list
 * it is kept as an ordinary entry. Trailing slashes are cut because a browser's Origin header has
 * none: `a/, b` becomes `a` and `b`.
 */
export function parseCorsOrigins(text: string | undefined): CorsOrigins {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '' || trimmed === 'loopback') return 'loopback';
  if (trimmed === '*') return '*';
  return trimmed
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

/** Throws an Error with a message for the operator when a setting cannot be used. */
export function readSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Settings | 'help' {
  // Strict parsing throws on an unknown flag or a stray argument, so a mistyped flag stops the
  // start instead of being ignored.
  const { values } = parseArgs({
    args: [...argv],
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      data: { type: 'string' },
      'backup-dir': { type: 'string' },
      'admin-key': { type: 'string' },
      'token-ttl-ms': { type: 'string' },
      'cors-origin': { type: 'string' },
      'time-zone': { type: 'string' },
      'trust-proxy': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  // Comes before any value is checked, so help is shown even beside an unusable port.
  if (values.help) return 'help';
  // A flag wins over its variable. An empty variable counts as unset, but an empty flag is passed
  // on: `--port ""` is refused by `wholeNumber`.
  const pick = (flag: string | undefined, variable: string) =>
    flag ?? (env[variable] === '' ? undefined : env[variable]);

  const port = pick(values.port, 'CAFE_PORT');
  const dataFile = pick(values.data, 'CAFE_DATA');
  const backupDir = pick(values['backup-dir'], 'CAFE_BACKUP_DIR');
  // Tested on the picked values, so a folder from the environment and a data file from a flag
  // count as given together.
  if (backupDir !== undefined && dataFile === undefined) {
    throw new Error(
      '--backup-dir 는 --data 와 함께만 쓸 수 있습니다: 메모리에만 보관하는 카페는 백업하지 않습니다.',
    );
  }
  const ttl = pick(values['token-ttl-ms'], 'CAFE_TOKEN_TTL_MS');
  // Port 0 is within range and lets the system choose a free one. The token lifetime may run from
  // 1 ms to 2 ** 40 ms, nearly 35 years.
  return {
    host: pick(values.host, 'CAFE_HOST') ?? '127.0.0.1',
    port: port === undefined ? 8090 : wholeNumber('포트', port, 0, 65535),
    dataFile,
    backupDir,
    adminKey: checkedAdminKey(pick(values['admin-key'], 'CAFE_ADMIN_KEY')),
    tokenTtlMs:
      ttl === undefined ? DEFAULT_TOKEN_TTL_MS : wholeNumber('토큰 유효 시간', ttl, 1, 2 ** 40),
    corsOrigins: parseCorsOrigins(pick(values['cors-origin'], 'CAFE_CORS_ORIGIN')),
    timeZone: checkedTimeZone(pick(values['time-zone'], 'CAFE_TIME_ZONE') ?? DEFAULT_TIME_ZONE),
    trustProxy: (pick(values['trust-proxy'], 'CAFE_TRUST_PROXY') ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
  };
}
