// What a bundle is made of: the JavaScript (before bytecode) that each package contributes, read
// from the export's source map, so that a heavy bundle names the packages that make it heavy.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { run } from './env.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Generated characters per source file: each mapped span counts for the source it maps to. */
function bytesPerSource(map, code) {
  const lines = code.split('\n');
  const sizes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    let open = null;
    const close = (end) => {
      if (open) sizes.set(open.source, (sizes.get(open.source) ?? 0) + end - open.column);
    };
    for (const text of line.split(',')) {
      if (text === '') continue;
      const segment = decodeSegment(text);
      column += segment[0];
      close(column);
      if (segment.length > 1) source += segment[1];
      open = segment.length > 1 ? { source, column } : null;
    }
    close(lines[lineIndex]?.length ?? column);
  });
  return sizes;
}

/** "react-native-reanimated", "@expo/vector-icons", or "app" for the project's own files. */
function packageOf(path) {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return match ? match[1] : 'app';
}

/**
 * Exports plain JavaScript with a source map and sums its characters per package. `--clear`, as
 * for every export: the baselines link the same node_modules from sibling folders, so Metro's
 * cache would hand one baseline the other's route list.
 */
export async function bundleMakeup(projectDir, outDir) {
  await run(
    'npx',
    [
      '--no-install',
      'expo',
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
      '--no-bytecode',
      '--source-maps',
      'true',
      '--clear',
    ],
    { cwd: projectDir },
  );
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const mapFile = readdirSync(dir).find((name) => name.endsWith('.js.map'));
  if (!mapFile) throw new Error(`no source map under ${dir}`);
  const map = JSON.parse(readFileSync(join(dir, mapFile), 'utf8'));
  const code = readFileSync(join(dir, mapFile.replace(/\.map$/, '')), 'utf8');
  const perPackage = new Map();
  for (const [source, size] of bytesPerSource(map, code)) {
    const name = packageOf(map.sources[source] ?? '');
    perPackage.set(name, (perPackage.get(name) ?? 0) + size);
  }
  return perPackage;
}

/** The packages that add the most to `app` over `baseline`, largest first. */
export function largestAdditions(app, baseline, count = 5) {
  return [...app]
    .map(([name, size]) => ({ name, added: size - (baseline.get(name) ?? 0) }))
    .filter((entry) => entry.added > 0)
    .sort((a, b) => b.added - a.added)
    .slice(0, count);
}
