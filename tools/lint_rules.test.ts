// The layering rules themselves, run as `npm test` runs them: real ESLint with
// the project's config on small snippets placed in each folder, and the cycle
// check on a small graph. ESLint loads its config with import(), which Jest's
// module system cannot, so it runs in a child process.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../src/providers/box/testing';

const root = join(__dirname, '..');

interface Case {
  name: string;
  /** Where the snippet sits, relative to the root (the file need not exist). */
  file: string;
  code: string;
}

function lint(cases: Case[]): { rule: string | null; message: string }[][] {
  const script = `
    const { ESLint } = require('eslint');
    const { join } = require('node:path');
    const cases = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
      const out = [];
      for (const c of cases) {
        const [r] = await eslint.lintText(c.code, { filePath: join(${JSON.stringify(root)}, c.file) });
        out.push(r.messages.map((m) => ({ rule: m.ruleId, message: m.message })));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((e) => { console.error(e); process.exit(2); });`;
  const r = spawnSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 16 << 20,
  });
  if (r.status !== 0) throw new Error(`eslint failed: ${r.stderr}`);
  return JSON.parse(r.stdout);
}

// The imports the layering must refuse.
const refused: (Case & { rule: string })[] = [
  {
    name: 'a widget importing a port implementation',
    file: 'src/widget/zz_fixture.tsx',
    code: "import { opener } from '../platform/opener';\nexport const o = opener;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a widget importing the query client',
    file: 'src/widget/zz_fixture.tsx',
    code: "import { queryClient } from '../query_client';\nexport const q = queryClient;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'logic importing the settings',
    file: 'src/logic/zz_fixture.ts',
    code: "import { apiBaseUrl } from '../config';\nexport const u = apiBaseUrl;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'logic importing the query client',
    file: 'src/logic/zz_fixture.ts',
    code: "import { queryClient } from '../query_client';\nexport const q = queryClient;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'the API client importing a port',
    file: 'src/rest/zz_fixture.ts',
    code: "import { opener } from '../platform/opener';\nexport const o = opener;\n",
    rule: 'import/no-restricted-paths',
  },
  {
    name: 'a screen constructing HttpClient',
    file: 'src/screen/pages/zz_fixture.tsx',
    code: [
      "import { HttpClient } from '../../rest/http/client';",
      "export const c = new HttpClient({ baseUrl: 'http://x', connectTimeoutMs: 1, receiveTimeoutMs: 1 });",
      '',
    ].join('\n'),
    rule: 'no-restricted-syntax',
  },
  {
    name: 'a screen calling fetch',
    file: 'src/screen/pages/zz_fixture.tsx',
    code: "export const r = fetch('/home.php');\n",
    rule: 'no-restricted-syntax',
  },
  {
    name: 'a screen constructing DioClient under another name',
    file: 'src/screen/pages/zz_fixture.tsx',
    code: [
      "import { DioClient } from '../../rest/dio_client';",
      'const K = DioClient;',
      'export const c = new K();',
      '',
    ].join('\n'),
    rule: 'no-restricted-imports',
  },
  {
    name: 'a screen calling window.fetch',
    file: 'src/screen/zz_fixture.tsx',
    code: "export const r = window.fetch('/home.php');\n",
    rule: 'no-restricted-syntax',
  },
  {
    name: 'a push handler importing a screen',
    file: 'src/fcm/zz_fixture.ts',
    code: "import { SplashView } from '../screen/splash_view';\nexport const s = SplashView;\n",
    rule: 'import/no-restricted-paths',
  },
  // No library's private state: the lists' old reach into react-native-web's
  // VirtualizedList, verbatim, and the other ways to name a private member.
  {
    name: "a widget writing the list library's private flag (the old releaseUrgentRows)",
    file: 'src/widget/zz_fixture.tsx',
    code: [
      'type ListInternals = { _listRef?: { _hiPriInProgress?: boolean } | null };',
      'export function releaseUrgentRows(list: unknown): void {',
      '  const inner = (list as ListInternals | null)?._listRef;',
      '  if (inner?._hiPriInProgress === true) inner._hiPriInProgress = false;',
      '}',
      '',
    ].join('\n'),
    rule: 'local/no-private-members',
  },
  {
    name: 'a screen reading a private member through a computed key',
    file: 'src/screen/zz_fixture.tsx',
    code: "export const f = (list: Record<string, unknown>) => list['_scrollMetrics'];\n",
    rule: 'local/no-private-members',
  },
  {
    name: 'a test destructuring a private member',
    file: 'src/screen/zz_fixture.test.tsx',
    code: 'export const f = ({ _frames }: { _frames: number }) => _frames;\n',
    rule: 'local/no-private-members',
  },
  {
    name: "React DOM's instance keys on an element",
    file: 'src/widget/zz_fixture.tsx',
    code: 'export const f = (e: { __reactProps$x?: object }) => e.__reactProps$x;\n',
    rule: 'local/no-private-members',
  },
  {
    name: 'a private field named by a string',
    file: 'src/widget/zz_fixture.ts',
    code: "export const f = (o: object) => Reflect.get(o, '_hiPriInProgress');\n",
    rule: 'local/no-private-members',
  },
];

// What the same zones allow, so the rules are not simply refusing everything.
const allowed: Case[] = [
  {
    name: "file-private names and unused parameters starting with '_'",
    file: 'src/screen/zz_fixture.tsx',
    code: [
      'const _handleSignIn = (_url: string) => _url.length;',
      'export const f = () => _handleSignIn("x");',
      '',
    ].join('\n'),
  },
  {
    name: 'a widget importing a model, pure logic and the failure shape',
    file: 'src/widget/zz_fixture.tsx',
    code: [
      "import type { Video } from '../model/video_model';",
      "import { videoInfoLine } from '../logic/video_info';",
      "import { failureOf } from '../rest/error_text';",
      'export const f = (v: Video) => [videoInfoLine(v.vidViews, v.vidTime), failureOf];',
      '',
    ].join('\n'),
  },
  {
    name: 'logic importing a port’s types',
    file: 'src/logic/zz_fixture.ts',
    code: "import type { Opener } from '../platform/opener.types';\nexport type O = Opener;\n",
  },
  {
    name: 'a cell constructing DioClient',
    file: 'src/screen/pages/zz_fixture_cells.ts',
    code: "import { DioClient } from '../../rest/dio_client';\nexport const c = () => new DioClient();\n",
  },
  {
    name: 'the API client calling fetch',
    file: 'src/rest/http/zz_fixture.ts',
    code: "export const r = () => fetch('/home.php');\n",
  },
  {
    name: 'a screen using a method named fetch',
    file: 'src/screen/zz_fixture.tsx',
    code: 'export const r = (q: { fetch(): void }) => q.fetch();\n',
  },
];

describe('the layering, as ESLint checks it', () => {
  const results = lint([...refused, ...allowed]);

  test.each(refused.map((c, i) => [c.name, c, i] as const))('refuses %s', (_name, c, i) => {
    expect(results[i].map((m) => m.rule)).toContain(c.rule);
  });

  test.each(allowed.map((c, i) => [c.name, i + refused.length] as const))(
    'allows %s',
    (_name, i) => {
      expect(results[i]).toEqual([]);
    },
  );
});

describe('the cycle check', () => {
  function check(files: Record<string, string>) {
    const dir = tempDir();
    const paths = Object.entries(files).map(([name, text]) => {
      const f = join(dir.dir, name);
      mkdirSync(join(f, '..'), { recursive: true });
      writeFileSync(f, text);
      return f;
    });
    const r = spawnSync(process.execPath, [join(root, 'scripts/check-cycles.mjs'), ...paths], {
      encoding: 'utf8',
    });
    dir.remove();
    return { status: r.status, output: r.stderr };
  }

  test.each<[string, Record<string, string>, string[]]>([
    [
      'a cycle through a device twin',
      {
        'a.ts': "import './b';",
        'b.ts': "import './c';",
        'c.native.ts': "import './a';",
        'c.ts': '',
      },
      ['device'],
    ],
    [
      'a cycle in both builds',
      { 'a.ts': "import './b';", 'b.ts': "export * from './a';" },
      ['web', 'device'],
    ],
    [
      'a lazy page importing its loader',
      { 'a.ts': "export const p = () => import('./b');", 'b.ts': "import './a';" },
      ['web', 'device'],
    ],
    [
      'type-only imports',
      { 'a.ts': "import type { B } from './b';", 'b.ts': "import { type A } from './a';" },
      [],
    ],
  ])('%s', (_name, files, builds) => {
    const r = check(files);
    expect(r.status).toBe(builds.length > 0 ? 1 : 0);
    for (const b of ['web', 'device'])
      expect(r.output.includes(`import cycle (${b} build)`)).toBe(builds.includes(b));
  });
});
