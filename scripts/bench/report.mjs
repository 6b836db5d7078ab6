// Turns the measurements into docs/benchmarks.md: the machine, then one table row per number.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg, release, totalmem } from 'node:os';
import { join } from 'node:path';

import { root } from './env.mjs';

export function machine() {
  const list = cpus();
  return {
    date: new Date()
      .toISOString()
      .replace('T', ' ')
      .replace(/\.\d+Z$/, ' UTC'),
    cores: list.length,
    memoryGiB: (totalmem() / 2 ** 30).toFixed(1),
    cpu: list[0]?.model.trim() ?? 'unknown',
    node: process.version,
    os: `${process.platform} ${release()}`,
    // Timings move with whatever else the machine is doing; the load says how busy it was.
    load: loadavg()
      .map((value) => value.toFixed(1))
      .join(' / '),
  };
}

/** Sizes and signed differences as the rows print them. */
export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MiB`;
export const signed = (value, text) => `${value >= 0 ? '+' : ''}${text}`;
export const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '—');
export const fixed = (value, digits = 1) => value.toFixed(digits);
export const number = (value) => Math.round(value).toLocaleString('en-US');

/** One row: what was measured, what it should be, what it was, and whether that meets it. */
export function row(measurement, target, result, met) {
  return { measurement, target, result, met };
}

function cell(text) {
  return String(text).replaceAll('|', '\\|').replaceAll('\n', '<br>');
}

function metText(met) {
  if (met === true) return 'yes';
  if (met === false) return '**no**';
  return '—';
}

export function renderReport({ rows, notes, host, idleSeconds }) {
  const lines = [
    '# Benchmarks',
    '',
    'Written by `npm run bench`. Benchmarks measure and print; no number here fails a build.',
    '',
    `- Run began: ${host.date}`,
    `- Machine: ${host.cores} cores, ${host.memoryGiB} GiB memory, ${host.cpu}`,
    `- Node: ${host.node} on ${host.os}`,
    `- Load average when the run began (1 / 5 / 15 min): ${host.load}`,
    `- Idle window per screen: ${idleSeconds} s (BENCH_IDLE_SECONDS)`,
    '',
    '| Measurement | Target | Result | Met |',
    '| --- | --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| ${cell(r.measurement)} | ${cell(r.target)} | ${cell(r.result)} | ${metText(r.met)} |`,
    ),
    '',
  ];
  if (notes.length > 0) {
    lines.push('## How it was measured', '', ...notes.map((note) => `- ${note}`), '');
  }
  return lines.join('\n');
}

export function writeReport(report) {
  const file = join(root, 'docs', 'benchmarks.md');
  writeFileSync(file, renderReport(report));
  return file;
}
