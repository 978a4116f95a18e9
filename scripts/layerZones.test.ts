/** @jest-environment node */
// The layer zones of eslint.config.js, run through ESLint itself on snippets placed in the tree.
import { spawnSync } from 'child_process';
import path from 'path';

const root = path.join(__dirname, '..');

/** The import/no-restricted-paths messages of each snippet, linted as if it were the named file. */
function zoneMessages(cases: [file: string, code: string][]): string[][] {
  // One ESLint process for all: the config loads once, and outside jest's module loader.
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
      const out = [];
      for (const [file, code] of JSON.parse(process.argv[1])) {
        const [result] = await eslint.lintText(code, { filePath: file });
        out.push(result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((e) => { console.error(e); process.exit(1); });`;
  // With `-e`, the first argument after the script is `process.argv[1]`, where the script reads
  // the cases. Running in the root lets `require('eslint')` find the project's copy.
  const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(cases)], { cwd: root, encoding: 'utf8' });
  // The script exits with 1 and its error on stderr; without this check the parse below would fail
  // on empty output and hide the cause.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

/**
 * Fragments searched for inside the rule's messages, so they must match the wording there word for
 * word.
 */
const AREA = 'an area imports no other area';
const DOMAIN = 'domain stands on shell, resource and platform only';
const BELOW = 'shell and chain sit below domain';
const SHOWS = 'the chain layer shows nothing';

/**
 * A null means the import must pass. The linted files need not exist, but the imported ones must:
 * the rule skips an import it cannot resolve, and a refused case would then come back empty.
 */
const cases: [file: string, code: string, refusedBy: string | null][] = [
  ['app/screens/trade/Probe.tsx', "import { postTransfer } from '../wallet/services/transfer';", AREA],
  ['app/screens/trade/parts/Probe.tsx', "import { assetTemplateKey } from '../../assets/services/assetRecords';", AREA],
  ['app/screens/orders/services/probe.ts', "import { loadListings } from '../../discovery/services/listings';", AREA],
  ['app/screens/trade/Probe.tsx', "import { loadGoods } from './services/mall';", null],
  ['app/screens/trade/parts/Probe.tsx', "import { datePart } from '../../../domain/dates';", null],
  ['app/widgets/Probe.tsx', "import { datePart } from '../domain/dates';", null],
  ['app/domain/probe.ts', "import { HeaderBar } from '../widgets/HeaderBar';", DOMAIN],
  ['app/domain/probe.ts', "import { postTransfer } from '../screens/wallet/services/transfer';", DOMAIN],
  ['app/domain/probe.ts', "import { serviceCall } from '../shell/service';", null],
  ['app/shell/probe.ts', "import { datePart } from '../domain/dates';", BELOW],
  ['app/chain/probe.ts', "import { datePart } from '../domain/dates';", BELOW],
  ['app/chain/chainCall.ts', "import { toast } from '../platform/toast';", SHOWS],
  ['app/chain/utils/probe.ts', "import { toast } from '../../platform/toast';", SHOWS],
  ['app/widgets/chainNotices.ts', "import { toast } from '../platform/toast';", null],
];

describe('layer zones', () => {
  // Runs while the tests are being collected, so one ESLint process has answered for the whole
  // table before the first test starts.
  const messages = zoneMessages(
    cases.map(([file, code]) => [file, `${code}\nexport const used = [${nameOf(code)}];\n`]),
  );

  // The index added to each row finds its messages, which come back in the order of the cases. A
  // refused import must give exactly one message, so two zones refusing it would fail.
  it.each(cases.map((c, i) => [...c, i] as const))('%s: %s → %p', (_file, _code, refusedBy, i) => {
    if (refusedBy === null) expect(messages[i]).toEqual([]);
    else expect(messages[i]).toEqual([expect.stringContaining(refusedBy)]);
  });
});

/**
 * Takes `loadGoods` from `import { loadGoods } from …`; a snippet must import exactly one name in
 * this form, or the match is null and this throws. It has to stay a hoisted declaration, since the
 * describe callback above calls it before this line is reached.
 */
function nameOf(code: string): string {
  return /import \{ (\w+) \}/.exec(code)![1];
}
