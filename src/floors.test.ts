import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The floors of src hold for every way of writing an import: the lint config is run on small
// snippets, each linted as if it stood at the given path.
const root = path.resolve(__dirname, '..');

type Case = { file: string; source: string; refused: boolean };

const cases: Case[] = [
  { file: 'src/kit/Box/probe.ts', source: '../../core/theme', refused: true },
  { file: 'src/kit/Box/probe.ts', source: '@/core/theme', refused: true },
  { file: 'src/platform/auth/probe.ts', source: '../../kit/Box', refused: true },
  { file: 'src/goals/probe.ts', source: '../app/startup', refused: true },
  { file: 'src/core/theme/probe.ts', source: '../../kit/Box', refused: false },
  { file: 'src/kit/Box/probe.ts', source: './Box', refused: false },
  // Tests and test helpers stand outside the floors.
  { file: 'src/kit/Box/probe.test.ts', source: '../../core/theme', refused: false },
  { file: 'src/kit/Box/testing.ts', source: '../../core/theme', refused: false },
];

/** The floor rules' messages for each case, from one ESLint run in a plain Node process. */
function lintFloors(all: Case[]): string[][] {
  const script = `
    import { ESLint } from 'eslint';
    const cases = JSON.parse(process.argv[1]);
    // The snippets are files of no TypeScript project: they are linted without the rules that read types.
    const eslint = new ESLint({
      cwd: process.cwd(),
      overrideConfig: {
        languageOptions: { parserOptions: { projectService: false } },
        rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
      },
    });
    const out = [];
    for (const c of cases) {
      const [result] = await eslint.lintText("import * as m from '" + c.source + "';\\n\\nexport const probe = m;\\n", { filePath: c.file });
      const fatal = result.messages.find((m) => m.fatal);
      if (fatal) throw new Error(c.file + ': ' + fatal.message);
      out.push(result.messages.filter((m) => /no-restricted-(paths|imports)/.test(m.ruleId ?? '')).map((m) => m.ruleId));
    }
    console.log(JSON.stringify(out));
  `;
  const stdout = execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(all)], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(stdout);
}

it('refuses an import of a folder above, written relatively or through @/', () => {
  const found = lintFloors(cases);
  expect(cases.map((c, i) => ({ ...c, refused: found[i].length > 0 }))).toEqual(cases);
  // The relative form is refused by the resolved rule, not only by the alias patterns.
  expect(found[0]).toContain('import-x/no-restricted-paths');
});
