// npm run gen:graphql: the result and variable types of the app's GraphQL documents.
// Reads every `graphql(...)` document under src/core/graphql, checks it against the schema the
// backend engine itself serves (printed from server/services/graphql/schema.ts) and writes
// src/core/graphql/generated/ (GraphQL Code Generator, client preset): `graphql()` answers each
// document as a TypedDocumentNode, so queries and mutations know their data and variables.
// Beside them, generated/sentTexts.ts: each query's text as the client sends it, for the requests
// that go out before the client's code is in (src/goals/GoalList/goalListRequests.ts).
// --check: write nothing, fail when the generated files differ from the committed ones (npm test).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { addTypenameToDocument } from '@apollo/client/utilities';
import { generate } from '@graphql-codegen/cli';
import type { Types } from '@graphql-codegen/plugin-helpers';
import { type DocumentNode, Kind, parse, print, printSchema } from 'graphql';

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

/** The `graphql(...)` documents of a folder's files (they hold no interpolations). */
function documentsIn(dir: string): DocumentNode[] {
  const docs: DocumentNode[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (file !== outDir) docs.push(...documentsIn(file));
    } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
      for (const m of readFileSync(file, 'utf8').matchAll(/\bgraphql\(\s*`([^`]*)`/g)) docs.push(parse(m[1]));
    }
  }
  return docs;
}

/**
 * Each query operation's text as the GraphQL client sends it: its cache adds `__typename` to every
 * selection set below the operation's own, and the text is graphql-js's print of that. One export
 * per operation, so a bundle keeps only the texts it uses.
 */
function sentTexts(): string {
  const texts = new Map<string, string>();
  for (const doc of documentsIn(docsDir)) {
    for (const def of doc.definitions) {
      if (def.kind !== Kind.OPERATION_DEFINITION || def.operation !== 'query' || !def.name) continue;
      // A query with fragments is not sent as its operation alone.
      if (JSON.stringify(def).includes(`"${Kind.FRAGMENT_SPREAD}"`)) continue;
      const name = def.name.value;
      if (texts.has(name)) throw new Error(`two queries are named ${name}`);
      const single: DocumentNode = { kind: Kind.DOCUMENT, definitions: [def] };
      texts.set(name, print(addTypenameToDocument(single)));
    }
  }
  const lines = [...texts].sort(([a], [b]) => a.localeCompare(b)).map(([name, text]) => `export const ${name} = ${JSON.stringify(text)};`);
  return [
    '/* eslint-disable */',
    "// Each query's text as the GraphQL client sends it (with the `__typename` fields its cache adds), written by",
    '// `npm run gen:graphql` from the documents beside this folder.',
    ...lines,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const outputs: Types.FileOutput[] = await generate(config, false);
  const wanted = new Map(outputs.map((o) => [o.filename, `${o.content.trimEnd()}\n`]));
  wanted.set(join(outDir, 'sentTexts.ts'), sentTexts());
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
