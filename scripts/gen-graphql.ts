// npm run gen:graphql: the result and variable types of the app's GraphQL documents.
// Reads every `graphql(...)` document under src/core/graphql, checks it against the schema the
// backend engine itself serves (printed from server/services/graphql/schema.ts) and writes
// src/core/graphql/generated/ (GraphQL Code Generator, client preset): `graphql()` answers each
// document as a TypedDocumentNode, so queries and mutations know their data and variables.
// --check: write nothing, fail when the generated files differ from the committed ones (npm test).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { generate } from '@graphql-codegen/cli';
import type { Types } from '@graphql-codegen/plugin-helpers';
import { printSchema } from 'graphql';

import { buildSchema } from '../server/services/graphql/schema';

const root = join(__dirname, '..');
const docsDir = join(root, 'src', 'core', 'graphql');
const outDir = join(docsDir, 'generated');
const check = process.argv.includes('--check');

const config: Types.Config = {
  schema: printSchema(buildSchema()),
  documents: [join(docsDir, '**/*.ts'), `!${join(outDir, '**')}`],
  generates: {
    [`${outDir}/`]: {
      preset: 'client',
      presetConfig: { fragmentMasking: false },
      config: {
        // The backend's own scalars; jsonb columns hold records whose shape the app's types give.
        scalars: { uuid: 'string', timestamptz: 'string', jsonb: 'any' },
        skipTypename: true,
        // The generator's own type names (GET_GOAL_BY_ID -> Get_Goal_By_IdQuery, Get_Goal_By_IdDocument): the
        // client preset's Babel plugin (babel.config.js) names each document's import by them, and takes no
        // naming settings of its own.
        namingConvention: { enumValues: 'keep' },
        enumsAsTypes: true,
        useTypeImports: true,
        // Only the input types the documents use.
        onlyOperationTypes: true,
      },
    },
  },
  silent: true,
  errorsOnly: true,
};

async function main(): Promise<void> {
  const outputs: Types.FileOutput[] = await generate(config, false);
  const wanted = new Map(outputs.map((o) => [o.filename, `${o.content.trimEnd()}\n`]));
  const present = existsSync(outDir) ? readdirSync(outDir).map((n) => join(outDir, n)) : [];
  const stale = [...new Set([...wanted.keys(), ...present])].filter((file) => {
    const text = wanted.get(file);
    return !existsSync(file) || text === undefined || readFileSync(file, 'utf8') !== text;
  });
  if (check) {
    if (stale.length === 0) return;
    for (const file of stale) console.error(`[gen:graphql] stale: ${relative(root, file)}`);
    console.error('[gen:graphql] the GraphQL types are out of date: run `npm run gen:graphql` and commit the result');
    process.exit(1);
  }
  for (const file of stale) {
    const text = wanted.get(file);
    if (text === undefined) rmSync(file);
    else {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
    }
  }
  console.log(`[gen:graphql] ${stale.length ? `wrote ${stale.map((f) => relative(root, f)).join(', ')}` : 'up to date'}`);
}

main().catch((err: unknown) => {
  console.error('[gen:graphql]', err instanceof Error ? err.message : err);
  process.exit(1);
});
