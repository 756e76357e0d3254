// Resident memory of this server process and of its embedded Postgres (postmaster and backends), read
// from /proc. Summed RSS counts Postgres's shared buffers once per process that touched them, so the
// proportional figure (PSS) is given too.
import { readdirSync, readFileSync } from 'node:fs';

export interface MemoryReading {
  /** This Node process, bytes. */
  serverRss: number;
  /** Postmaster plus its children, bytes (shared pages counted in each process). */
  postgresRss: number;
  /** The same processes with shared pages divided among them, bytes. */
  postgresPss: number;
  postgresProcesses: number;
}

function statusKb(pid: number, field: string): number {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
      readFileSync(`/proc/${pid}/status`, 'utf8'),
    );
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

function pssKb(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

function parentOf(pid: number): number | undefined {
  try {
    // The command name may hold spaces and parentheses: the fields after the last ')' are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/** Reads the memory now; without a Postgres pid (external database) its figures are 0. */
export function readMemory(postgresPid?: number): MemoryReading {
  const pids: number[] = [];
  if (postgresPid) {
    pids.push(postgresPid);
    for (const entry of readdirSync('/proc')) {
      const pid = Number(entry);
      if (Number.isInteger(pid) && parentOf(pid) === postgresPid) pids.push(pid);
    }
  }
  return {
    serverRss: process.memoryUsage.rss(),
    postgresRss: pids.reduce((sum, pid) => sum + statusKb(pid, 'VmRSS') * 1024, 0),
    postgresPss: pids.reduce((sum, pid) => sum + pssKb(pid) * 1024, 0),
    postgresProcesses: pids.length,
  };
}

export function formatMemory(reading: MemoryReading): string {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  return (
    `server ${mb(reading.serverRss)} resident; Postgres ${mb(reading.postgresRss)} resident ` +
    `(${mb(reading.postgresPss)} proportional) in ${reading.postgresProcesses} processes`
  );
}
