// Makes a new, empty database cluster in a process of its own, which then ends:
//   node pglite-cluster.mjs init <data folder>   a new cluster in the folder
//   node pglite-cluster.mjs dump <file>          a new cluster in memory, written to the file (tar.gz)
// Making a cluster (initdb) runs two more WASM instances beside the database's own; in the stack's
// process their memory would stay with it long after (the collector and the allocator keep it).
import fs from 'node:fs';

import { PGlite } from '@electric-sql/pglite';

import { startParams } from './pglite-settings.mjs';

const [mode, target] = process.argv.slice(2);
if (mode === 'init') {
  const pg = await PGlite.create(target, { startParams: startParams() });
  await pg.close();
} else if (mode === 'dump') {
  const pg = await PGlite.create({ startParams: startParams() });
  const tar = Buffer.from(await (await pg.dumpDataDir('gzip')).arrayBuffer());
  await pg.close();
  fs.writeFileSync(`${target}.part`, tar);
  fs.renameSync(`${target}.part`, target);
} else {
  console.error('usage: pglite-cluster.mjs init <data folder> | dump <file>');
  process.exit(2);
}
