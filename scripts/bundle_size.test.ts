/*
 * Checks the bundle size measurement from its smallest step to the printed table: decoding source
 * map numbers, naming the owner of a source path, splitting bundle text between owners, measuring
 * an export directory and formatting the report. The splitting tests share one hand-built bundle
 * and map, whose columns and source indexes must agree with the text. The directory tests each
 * write their own files into a fresh temporary directory, while the table test builds its report
 * by hand.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  appOwner,
  attributeCode,
  decodeVlq,
  formatReport,
  measureExport,
  otherOwner,
  ownerOf,
  type SizeReport,
} from './bundle_size';

// Each base64 digit carries five bits plus a continuation bit, lowest group first, and the lowest
// bit of the result is the sign. So "2H" is 54 then 7: 22 + 7 * 32 = 246, which halves to 123.
describe('decodeVlq', () => {
  test.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['hB', [-16]],
    ['2H', [123]],
    ['3H', [-123]],
    ['eCAA', [15, 1, 0, 0]],
    ['KFAA', [5, -2, 0, 0]],
  ])('%s is %j', (segment, values) => {
    expect(decodeVlq(segment)).toEqual(values);
  });

  // "g" is 32, a continuation bit with no digit after it.
  test.each([
    ['a character outside base64', 'A*'],
    ['a number cut off', 'g'],
  ])('rejects %s', (_, segment) => {
    expect(() => decodeVlq(segment)).toThrow();
  });
});

// A nested copy keeps its whole chain, so it counts apart from a top-level package of the same
// name. The last case shows that a package name without a node_modules folder is not enough.
test.each([
  ['/node_modules/react/cjs/react.production.js', 'react'],
  ['/node_modules/@firebase/app/dist/esm/index.esm.js', '@firebase/app'],
  ['/node_modules/color/node_modules/color-name/index.js', 'color/node_modules/color-name'],
  ['/node_modules/a/node_modules/@s/b/node_modules/c/x.js', 'a/node_modules/@s/b/node_modules/c'],
  ['/../../work/main/node_modules/expo/src/Expo.ts', 'expo'],
  ['C:\\app\\node_modules\\@scope\\pkg\\index.js', '@scope/pkg'],
  ['/src/app/my_app.tsx', appOwner],
  ['src/main.tsx', appOwner],
  ['/index.ts', otherOwner],
  ['\u0000shim:react-native-web/dist/exports/AppRegistry/AppContainer.js', otherOwner],
])('%s belongs to %s', (source, owner) => {
  expect(ownerOf(source)).toBe(owner);
});

describe('attributeCode', () => {
  // A small Metro bundle: a runtime line, a module with its wrapper unmapped, a module whose
  // string literal runs over lines without mappings, an unmapped JSON module, a module whose
  // second source starts after a character of two UTF-16 units, and the start call.
  const lines = [
    'var rt=1;\n',
    '__d(function(){x()},0,[]);\n',
    '__d(function(){const s=`\n',
    'ünïcödé text\n',
    '`},1,[]);\n',
    '__d(function(e,t,n,r,l){l.exports={"a":1}},2,[]);\n',
    "__d(function(){'😀';y()},3,[]);\n",
    '__r(0);',
  ];
  // Each entry in `mappings` is one line of this text. Columns restart on every line but source
  // indexes carry on: "eEAA" is column 15, just past the wrapper, two sources on, and "KFAA" is
  // column 20, two sources back. The emoji takes two of those columns.
  const code = lines.join('');
  const map = {
    sources: [
      '/src/app/a.ts',
      '/node_modules/pkg/index.js',
      '/node_modules/@scope/data/x.json',
      '/src/b.ts',
    ],
    mappings: ['', 'eAAA', 'eCAA', '', '', '', 'eEAA,KFAA', ''].join(';'),
  };
  // Joins each owner's pieces, so the tests fix the text and its order but not where it was cut.
  const joined = (pieces: Map<string, string[]>) =>
    Object.fromEntries([...pieces].map(([owner, texts]) => [owner, texts.join('')]));

  test('gives every byte to exactly one owner', () => {
    expect(joined(attributeCode(code, map))).toEqual({
      [otherOwner]: lines[0] + lines[7],
      [appOwner]: lines[1] + "__d(function(){'😀';",
      pkg: lines[2] + lines[3] + lines[4] + 'y()},3,[]);\n',
      '@scope/data': lines[5],
    });
  });

  test('an unmapped module whose place in the sources is unknown is other', () => {
    const more = { ...map, sources: [...map.sources, '/node_modules/extra/index.js'] };
    const owners = joined(attributeCode(code, more));
    expect(owners[otherOwner]).toBe(lines[0] + lines[5] + lines[7]);
  });

  // The sources and mappings are still valid here; an empty `sections` is enough to be refused.
  test('refuses an indexed source map', () => {
    expect(() => attributeCode(code, { ...map, sections: [] })).toThrow(/Indexed/);
  });
});

describe('measureExport', () => {
  const html = '<script src="/js/main.js" defer></script>';
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'bundle-size-'));
    mkdirSync(path.join(dir, 'js'));
    writeFileSync(path.join(dir, 'index.html'), html);
    writeFileSync(path.join(dir, 'font.ttf'), Buffer.alloc(3000));
    writeFileSync(path.join(dir, '.build-stamp.json'), '{}');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The script is 27 bytes of ASCII, mapped from column 15; the size expectations below depend on
  // that length.
  const writeScript = (name: string, withMap = true) => {
    writeFileSync(path.join(dir, 'js', name), '__d(function(){x()},0,[]);\n');
    if (withMap) {
      const map = { sources: ['/node_modules/pkg/a.js'], mappings: 'eAAA' };
      writeFileSync(path.join(dir, 'js', `${name}.map`), JSON.stringify(map));
    }
  };

  test('tells the scripts loaded at start from those loaded on demand, and lists the rest', async () => {
    writeScript('main.js');
    writeScript('chunk.js');
    const report = await measureExport(dir);
    // Alphabetical order would put chunk.js first; the script named in index.html leads.
    expect(report.scripts.map((s) => [s.file, s.atStart])).toEqual([
      [path.join('js', 'main.js'), true],
      [path.join('js', 'chunk.js'), false],
    ]);
    expect(report.packages).toEqual([
      { owner: 'pkg', bytes: 2 * 27, startBytes: 27, gzipBytes: expect.any(Number) },
    ]);
    // The build stamp and the source maps must not appear here.
    expect(report.others.map((o) => [o.file, o.bytes])).toEqual([
      ['font.ttf', 3000],
      ['index.html', html.length],
    ]);
  });

  test('a script without its source map is an error', async () => {
    writeScript('main.js', false);
    await expect(measureExport(dir)).rejects.toThrow(/main\.js has no readable source map/);
  });
});

// Sizes run from 17 KB down to 1 KB, 153 KB in all, matching the two scripts' 136 + 17. Fifteen
// packages get rows; the last two fold into one of 2 + 1 = 3 KB.
test('the table shows the largest packages and a total of the whole bundle', () => {
  const packages = Array.from({ length: 17 }, (_, i) => ({
    owner: `pkg${i}`,
    bytes: (17 - i) * 1024,
    startBytes: i === 0 ? 0 : (17 - i) * 1024,
    gzipBytes: 512,
  }));
  const report: SizeReport = {
    packages,
    scripts: [
      { file: 'main.js', bytes: 136 * 1024, gzipBytes: 35 * 1024, atStart: true },
      { file: 'chunk.js', bytes: 17 * 1024, gzipBytes: 5 * 1024, atStart: false },
    ],
    others: [{ file: 'font.ttf', bytes: 2048, gzipBytes: null, atStart: false }],
  };
  const rows = formatReport(report).split('\n');
  // Splitting on two or more spaces keeps labels with single spaces whole.
  const row = (label: string) => rows.find((r) => r.startsWith(label))?.split(/\s{2,}/);
  expect(row('pkg0')).toEqual(['pkg0', '17.0', '11.1%', '0.0', '0.5']);
  expect(row('pkg1')).toEqual(['pkg1', '16.0', '10.5%', '16.0', '0.5']);
  expect(row('pkg15')).toBeUndefined();
  expect(row('(2 more packages)')).toEqual(['(2 more packages)', '3.0', '2.0%', '3.0', '1.0']);
  // The compressed total is the scripts' 35 + 5, not the packages' sum of 8.5.
  expect(row('Total JavaScript')).toEqual(['Total JavaScript', '153.0', '100.0%', '136.0', '40.0']);
  expect(row('font.ttf')).toEqual(['font.ttf', '2.0']);
});
