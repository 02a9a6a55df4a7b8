import fs from 'node:fs';
import path from 'node:path';

/** Why a second stack refused the data folder. */
export class DataFolderInUse extends Error {}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims the data folder for this process with a lock file holding its pid: two stacks on one
 * folder would both write to the embedded database and lose each other's writes. A lock left by
 * a process that is gone (killed) is taken over. Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'stack.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      let released = false;
      return () => {
        if (released) return;
        released = true;
        try {
          if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.unlinkSync(file);
        } catch {
          // gone already
        }
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const pid = Number(fs.readFileSync(file, 'utf8').trim());
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid)) {
      throw new DataFolderInUse(
        `The data folder ${dataDir} is in use by another stack (pid ${pid}). Stop that one first, or give this one another STACK_DATA_DIR.`,
      );
    }
    if (pid === process.pid) {
      throw new DataFolderInUse(`The data folder ${dataDir} is in use by another stack in this process. Close that one first.`);
    }
    // Left behind by a stack that is gone: take it over.
    fs.rmSync(file, { force: true });
  }
  throw new DataFolderInUse(`The data folder ${dataDir} is being claimed by another stack right now.`);
}
