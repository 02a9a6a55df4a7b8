// npm run gen:data: writes the generated data modules of src/core/utils/data/.
//   emoji.ts      the code points with the Unicode 15.0 Emoji property, as ranges
//                 (from @unicode/unicode-15.0.0; the runtime's own \p{Emoji} follows
//                 whatever Unicode version the engine ships, so it is not used)
//   timeZones.ts  time-zone name -> country codes, and country code -> name
//                 (from the tzdata files: zone.tab, zone1970.tab, iso3166.tab and
//                 the link lines of tzdata.zi, so that old names resolve)
// Options: --zoneinfo=<dir> (default /usr/share/zoneinfo), --check (fail when a
// generated module differs from what is committed, write nothing).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildEmojiModule, buildTimeZoneModule } from './build';

const root = join(__dirname, '..', '..');
const outDir = join(root, 'src', 'core', 'utils', 'data');
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const zoneinfo = arg('zoneinfo') ?? '/usr/share/zoneinfo';
const check = process.argv.includes('--check');

async function main(): Promise<void> {
  const { default: emojiCodePoints } = (await import('@unicode/unicode-15.0.0/Binary_Property/Emoji/code-points.mjs')) as {
    default: number[];
  };
  const read = (name: string) => readFileSync(join(zoneinfo, name), 'utf8');

  const outputs: Record<string, string> = {
    'emoji.ts': buildEmojiModule(emojiCodePoints),
    'timeZones.ts': buildTimeZoneModule({
      zoneTab: read('zone.tab'),
      zone1970Tab: read('zone1970.tab'),
      iso3166Tab: read('iso3166.tab'),
      tzdataZi: read('tzdata.zi'),
    }),
  };

  let stale = false;
  for (const [name, text] of Object.entries(outputs)) {
    const path = join(outDir, name);
    if (check) {
      let current = '';
      try {
        current = readFileSync(path, 'utf8');
      } catch {
        // not generated yet
      }
      if (current !== text) {
        stale = true;
        console.error(`${path} is out of date: run npm run gen:data`);
      }
    } else {
      writeFileSync(path, text);
      console.log(`wrote ${path} (${text.length} bytes)`);
    }
  }
  if (stale) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
