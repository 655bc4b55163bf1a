import { readFileSync, rmSync, writeFileSync } from 'node:fs';

/**
 * A running backend marks the database file it holds open with its process id, in a file beside
 * it, so that a reset refuses to delete a file the backend would go on writing to.
 */
const holderFile = (dbFile: string): string => `${dbFile}.pid`;

/** Marks the file as held by this process; the returned function takes the mark away again. */
export function holdDatabase(dbFile: string): () => void {
  const file = holderFile(dbFile);
  writeFileSync(file, `${process.pid}\n`);
  return () => {
    if (databaseHolder(dbFile) === process.pid) rmSync(file, { force: true });
  };
}

/** The id of the live process that holds the file open, or null; a stale mark is cleared. */
export function databaseHolder(dbFile: string): number | null {
  const file = holderFile(dbFile);
  let pid: number;
  try {
    pid = Number(readFileSync(file, 'utf8').trim());
  } catch {
    return null;
  }
  if (Number.isSafeInteger(pid) && pid > 0 && isAlive(pid)) return pid;
  rmSync(file, { force: true });
  return null;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (failure) {
    // EPERM: the process exists but belongs to another user.
    return (failure as NodeJS.ErrnoException).code === 'EPERM';
  }
}
