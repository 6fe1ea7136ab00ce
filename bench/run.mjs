// Runs the benchmarks, one after the other, each in a process of its own, on one build of the app
// and the content. Never part of the tests.
//
//   npm run bench                          every benchmark
//   npm run bench -- throughput            one (or several) by name; other arguments go to them
//   npm run bench -- search --repeat 30
//   npm run bench -- --record              also writes the figures into bench/RESULTS.md
//   npm run bench -- --list
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { outDir, prepareBuild, root } from './lib.mjs';

/**
 * Row order sets the order of runs, of --list and of the sections in RESULTS.md, whatever order
 * names are typed in. The name is both the command-line word and the key in recorded.json, so
 * renaming a row drops its recorded section from the report until it is recorded again.
 */
const BENCHMARKS = [
  { name: 'appStart', file: 'appStart.mjs', title: 'App start on a slow phone' },
  { name: 'streamAnswer', file: 'streamAnswer.mjs', title: 'Streaming answer into the chat page' },
  { name: 'markdownStream', file: 'markdownStream.ts', title: 'Markdown of a streaming answer, incremental against whole (jsdom)' },
  { name: 'throughput', file: 'throughput.mjs', title: 'Server throughput' },
  { name: 'aiAnswers', file: 'aiAnswers.ts', title: 'Answer streams and the assistant\'s retrieval' },
  { name: 'aiBattery', file: 'aiBattery.ts', title: 'The built-in assistant on the question battery' },
  { name: 'search', file: 'search.mjs', title: 'Search on the phone' },
  { name: 'agenda', file: 'agenda.mjs', title: 'Agenda screens at the demo content and at ten times it' },
  { name: 'load', file: 'load.mjs', title: 'Bounded load, 5,000 requests per second for 30 s' },
  { name: 'peakDay', file: 'peakDay.ts', title: 'Peak day at a tenth of the scale: broadcast with a killed instance, sign-in rush, morning rush (two instances, PostgreSQL, nginx)' },
  { name: 'scaleOut', file: 'scaleOut.ts', title: 'Scale-out: database routes through nginx, one instance against two; writes, stop, ratings and notices across instances' },
];

const args = process.argv.slice(2);
// Handled before anything else, so listing costs neither the machine probe nor the build.
if (args.includes('--list')) {
  for (const b of BENCHMARKS) console.log(`${b.name.padEnd(14)} ${b.title}`);
  process.exit(0);
}
const record = args.includes('--record');
const chosen = BENCHMARKS.filter((b) => args.includes(b.name));
/**
 * Whatever is neither --record nor a benchmark name goes unchanged to every selected benchmark:
 * "search --repeat 30" selects search and forwards "--repeat 30". A misspelt name therefore
 * selects nothing by itself and is passed on.
 */
const forwarded = args.filter((a) => a !== '--record' && !BENCHMARKS.some((b) => b.name === a));
const selected = chosen.length ? chosen : BENCHMARKS;

function machine() {
  // A command that is missing or fails gives an empty string, so a machine without git or chromium
  // still runs the benchmarks with that field blank.
  const sh = (cmd) => {
    try {
      return execSync(cmd, { encoding: 'utf8' }).trim();
    } catch {
      return '';
    }
  };
  // The memory table is trimmed at its end only, because the header line of free starts with
  // spaces that align its columns. Untracked files do not make the commit dirty.
  return {
    cores: sh('nproc') || String(os.cpus().length),
    cpu: os.cpus()[0]?.model ?? '',
    memory: (() => { try { return execSync('free -h', { encoding: 'utf8' }).trimEnd(); } catch { return ''; } })(),
    load: os.loadavg().map((n) => n.toFixed(1)).join(', '),
    node: process.version,
    chromium: sh('chromium --version') || sh('chromium-browser --version'),
    commit: sh('git rev-parse --short HEAD'),
    dirty: sh('git status --porcelain --untracked-files=no') !== '',
  };
}

/**
 * A benchmark that exits with an error still resolves, with its exit code and a null result, so
 * the ones after it run and the summary can report it.
 */
function runOne(bench) {
  return new Promise((resolve) => {
    const file = path.join(root, 'bench', bench.file);
    const nodeArgs = file.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
    const started = Date.now();
    const child = spawn(process.execPath, [...nodeArgs, ...forwarded], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: process.env });
    let result = null;
    let pending = '';
    child.stdout.on('data', (chunk) => {
      // A chunk can end in the middle of a line, so the last piece waits in pending for the next
      // one: "BENCH_RES" followed by "ULT {...}" and a newline is parsed as one line.
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) {
        // The result line is taken out of the echoed output; if a benchmark prints several, the
        // last one counts.
        if (line.startsWith('BENCH_RESULT ')) result = JSON.parse(line.slice('BENCH_RESULT '.length));
        else process.stdout.write(`${line}\n`);
      }
    });
    child.on('exit', (code) => resolve({ ...bench, code, seconds: Math.round((Date.now() - started) / 1000), result }));
  });
}

/**
 * The run may come from this invocation or from recorded.json, so it can rely only on fields that
 * survive JSON. Time and commit are printed per section because sections can stem from different
 * invocations.
 */
function markdownSection(run) {
  const rows = run.result?.figures ?? [];
  const out = [`### ${run.title} (\`${run.name}\`)`, ''];
  if (!run.result) {
    out.push(`Did not finish (exit code ${run.code}).`, '');
    return out.join('\n');
  }
  const extra = Object.entries(run.result).filter(([k]) => k !== 'name' && k !== 'figures').map(([k, v]) => `${k} ${v}`).join(', ');
  out.push(`Run ${run.at}${run.commit ? ` at ${run.commit}` : ''}, ${run.seconds} s${extra ? `; ${extra}` : ''}.`, '', '| Figure | Value | Goal |', '| --- | ---: | --- |');
  for (const f of rows) {
    // A goal of at most 30 that was not met prints as "≤ 30: **missed**"; a figure without a goal
    // leaves the cell empty. The verdict is read from the figure, not computed here.
    const goal = f.goal ? `${f.goal.op === '<=' ? '≤' : '≥'} ${f.goal.value}${f.unit ? ` ${f.unit}` : ''}: ${f.met ? 'met' : '**missed**'}` : '';
    out.push(`| ${f.label} | ${f.value}${f.unit ? ` ${f.unit}` : ''} | ${goal} |`);
  }
  out.push('');
  return out.join('\n');
}

const BEGIN = '<!-- bench:begin (written by `npm run bench -- --record`; notes go outside this block) -->';
const END = '<!-- bench:end -->';

/**
 * Merges these runs into the recorded ones, then rewrites only the marked block, leaving notes
 * around it as they were.
 */
function writeResults(runs, info) {
  const file = path.join(root, 'bench', 'RESULTS.md');
  const previous = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : `# Benchmark results\n\n${BEGIN}\n${END}\n`;
  const store = path.join(outDir, 'recorded.json');
  // Keyed by benchmark name, so recording search alone keeps the sections of the others. A new run
  // replaces the old one even when it did not finish.
  const kept = fs.existsSync(store) ? JSON.parse(fs.readFileSync(store, 'utf8')) : {};
  for (const run of runs) kept[run.name] = run;
  fs.writeFileSync(store, JSON.stringify(kept, null, 2));
  const block = [
    BEGIN,
    '',
    `Machine: ${info.cores} cores (${info.cpu}), Node ${info.node}, ${info.chromium}; commit ${info.commit}${info.dirty ? ' (with local changes)' : ''}; load average at the start ${info.load}.`,
    '',
    '```',
    '$ nproc',
    info.cores,
    '$ free -h',
    info.memory,
    '```',
    '',
    ...BENCHMARKS.filter((b) => kept[b.name]).map((b) => markdownSection(kept[b.name])),
    END,
  ].join('\n');
  // Only the opening up to the bracket is searched for, so the wording inside the brackets can
  // change and an existing block is still found. The end marker must match whole.
  const start = previous.indexOf(BEGIN.slice(0, 18));
  const end = previous.indexOf(END);
  // Without both markers in the right order, the block is appended after the existing text instead
  // of replacing anything.
  const next = start >= 0 && end > start ? `${previous.slice(0, start)}${block}${previous.slice(end + END.length)}` : `${previous.trimEnd()}\n\n${block}\n`;
  fs.writeFileSync(file, next);
  console.log(`\nwrote ${path.relative(root, file)}`);
}

/**
 * Probed before the build, so the load average shows how busy the machine was before this script
 * added its own work.
 */
const info = machine();
console.log(`${info.cores} cores, ${info.cpu}; load average ${info.load}`);
console.log('building the app and the content once for every benchmark ...');
const build = prepareBuild();
// Must be set before the first spawn: the children inherit this environment, which is how they
// learn of the shared build.
process.env.BENCH_DIST = build.dist;
process.env.BENCH_CONTENT = build.content;

const runs = [];
for (const bench of selected) {
  console.log(`\n=== ${bench.name}: ${bench.title}`);
  // Awaited one at a time, so that benchmarks do not compete for the same cores.
  const run = await runOne(bench);
  run.at = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
  run.commit = info.commit;
  runs.push(run);
}

console.log('\n=== summary');
for (const run of runs) {
  const figures = run.result?.figures ?? [];
  const missed = figures.filter((f) => f.goal && !f.met);
  const status = !run.result ? `did not finish (exit ${run.code})` : missed.length ? `${missed.length} goal(s) missed: ${missed.map((f) => f.label).join('; ')}` : 'every goal met';
  console.log(`${run.name.padEnd(14)} ${String(run.seconds).padStart(4)} s  ${status}`);
}
// Has to come before writeResults, which puts recorded.json in the same directory without creating
// it.
fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(path.join(outDir, 'results.json'), JSON.stringify({ machine: info, runs }, null, 2));
if (record) writeResults(runs, info);
// A missed goal does not fail the command; only a benchmark that delivered no result does.
process.exit(runs.every((r) => r.result) ? 0 : 1);
