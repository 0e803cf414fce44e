import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

// The layer rule as configured, on fixtures placed where a file of each layer would sit.
// They are not part of the TypeScript project, so they are linted without type information.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: [
    tseslint.configs.disableTypeChecked,
    { languageOptions: { parserOptions: { projectService: false, project: null } } },
  ],
});

const cases: Array<[string, string, string, boolean]> = [
  ['the model reaching a dialog', 'www/js/model/fixture.ts', '../dialog/alert-msg', false],
  ['the model reaching a loader', 'www/js/model/fixture.ts', '../util/loading', false],
  ['the model reaching the holder', 'www/js/model/fixture.ts', '../view', false],
  ['the gateway reaching the model', 'www/js/util/gateway.ts', '../model/store', false],
  ['the gateway reaching a dialog', 'www/js/util/gateway.ts', '../dialog/alert-msg', false],
  ['the platform reaching the request layer', 'www/js/platform/fixture.ts', '../util/request', false],
  ['the model using the request layer', 'www/js/model/fixture.ts', '../util/request', true],
  ['a dialog using the model', 'www/js/dialog/fixture.ts', '../model/index', true],
];

describe('layer rule', () => {
  it.each(cases)('%s', async (_name, filePath, target, allowed) => {
    const text = `import { x } from '${target}';\nexport const y = x;\n`;
    const [result] = await eslint.lintText(text, { filePath });
    const refused = result!.messages.some((m) => m.ruleId === 'no-restricted-imports');
    expect(refused).toBe(!allowed);
  });
}, 60000);
