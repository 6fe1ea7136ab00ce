// CPU time of processes and of the whole machine over a measurement (Linux /proc): which part of
// a cluster (instances, proxy, database, load generator) used how many cores, and how much of the
// machine was left idle. On a shared machine this tells a limit of ours from a full machine.
import fs from 'node:fs';
import os from 'node:os';

const TICK_MS = 10; // USER_HZ is 100 on Linux

/** User and system CPU time of a process, all its threads (ms); 0 when it is gone. */
export function processCpuMs(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
  } catch {
    return 0;
  }
}

/** Processes whose command line contains `text` (e.g. the database's name in a backend's title). */
export function pidsMatching(test: (cmdline: string, pid: number) => boolean): number[] {
  const out: number[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (test(cmdline, Number(name))) out.push(Number(name));
    } catch {}
  }
  return out;
}

/** Children of a process (nginx's workers under its master). */
export function childPids(pid: number): number[] {
  return pidsMatching((_c, p) => {
    try {
      return Number(fs.readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ')[1]) === pid;
    } catch {
      return false;
    }
  });
}

function machineTicks(): { idle: number; total: number } {
  const line = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
  return { idle: line[3] + line[4], total: line.reduce((a, b) => a + b, 0) };
}

export interface CpuShares {
  /** Cores used by each named group during the window. */
  cores: Record<string, number>;
  /** Idle share of the whole machine in the window (0..1), and its core count. */
  idle: number;
  machineCores: number;
  load: string;
}

/** Starts a window over the groups (pids looked up again at the end, for processes that came). */
export function cpuWindow(groups: Record<string, () => number[]>): { end(): CpuShares } {
  const started = Date.now();
  const before = Object.fromEntries(Object.entries(groups).map(([k, pids]) => [k, new Map(pids().map((p) => [p, processCpuMs(p)]))]));
  const ticks = machineTicks();
  return {
    end() {
      const seconds = (Date.now() - started) / 1000;
      const cores: Record<string, number> = {};
      for (const [k, pids] of Object.entries(groups)) {
        let ms = 0;
        for (const p of pids()) ms += processCpuMs(p) - (before[k].get(p) ?? 0);
        cores[k] = ms / 1000 / seconds;
      }
      const now = machineTicks();
      return { cores, idle: (now.idle - ticks.idle) / Math.max(1, now.total - ticks.total), machineCores: os.cpus().length, load: os.loadavg().map((n) => n.toFixed(1)).join(', ') };
    },
  };
}

export const formatShares = (s: CpuShares) =>
  `${Object.entries(s.cores).map(([k, v]) => `${k} ${v.toFixed(2)}`).join(', ')} cores; machine idle ${(s.idle * 100).toFixed(0)} % of ${s.machineCores}; load ${s.load}`;
