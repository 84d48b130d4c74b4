/*
 * Lints one-line snippets with the project's own ESLint setup to check which imports between
 * feature folders two rules refuse and which they let through. A case pairs a pretended path with
 * a snippet; the helper lints the snippet under that path and keeps only the messages of those two
 * rules. The first table expects one message per case, the second none, and one linter instance
 * serves both.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Each case is linted as if it were a file at `file` (which need not exist); the imports must resolve.
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The root is two levels above this folder, so the configuration is looked up there and paths such
 * as `src/modules/push/x.ts` resolve from it.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Other rules may also complain about such bare snippets, so their messages are dropped. A syntax
 * error carries no rule id and is dropped too, so a snippet has to parse for its case to prove
 * anything.
 */
const FACE_RULES = ['import-x/no-restricted-paths', 'kuvo/controller-face'];

async function refusals(file: string, code: string): Promise<string[]> {
  // One text gives one result, and `filePath` decides which feature the snippet counts as part of.
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? [])
    .filter((message) => FACE_RULES.includes(message.ruleId ?? ''))
    .map((message) => message.message);
}

describe('a feature reaches another only through its face', () => {
  it.each([
    ['an internal file', 'src/modules/profile/x.ts', `import '../cadastro/cadastro_repository';`],
    ['a file in a subfolder', 'src/modules/profile/x.ts', `import '../cadastro/steps/step_page';`],
    ['a screen file, statically', 'src/modules/dashboard/x.ts', `import '../pages/about_screen';`],
    [
      'a screen file, on demand',
      'src/modules/push/x.ts',
      `void import('../agendamento/agendamento_screen');`,
    ],
    [
      'a re-export',
      'src/modules/login/x.ts',
      `export { validateRegister } from '../cadastro/validate_register';`,
    ],
    ['a feature, from core', 'src/core/components/x.ts', `import '../../modules/user/user_controller';`],
    [
      'a helper beside a controller',
      'src/modules/profile/x.ts',
      `import { AddressController, stateOf } from '../address/address_controller';`,
    ],
    [
      'a helper beside a controller, re-exported',
      'src/modules/profile/x.ts',
      `export { GENDERS } from '../civil_status/gender_controller';`,
    ],
    [
      'a controller file as a whole',
      'src/modules/push/x.ts',
      `import * as inbox from '../notifications/notifications_controller';`,
    ],
    ['a controller file, on demand', 'src/modules/pages/x.ts', `void import('../user/user_controller');`],
  ])(
    'refuses %s',
    async (_, file, code) => {
      // Exactly one message, so the two rules must not both report the same import.
      expect(await refusals(file, code)).toHaveLength(1);
    },
    30000,
  );

  // The importing path matters as much as the import: `stateOf` from the address controller is
  // refused in `profile` above and allowed in `address` here.
  it.each([
    ['its index', 'src/modules/start/x.ts', `import '../cadastro';`],
    ['its screens', 'src/modules/start/x.ts', `import '../login/screens';`],
    ['its screens, on demand', 'src/modules/push/x.ts', `void import('../agendamento/screens');`],
    ['a controller', 'src/modules/pages/x.ts', `import '../user/user_controller';`],
    [
      'a controller in a subfolder',
      'src/modules/ticket/x.ts',
      `import '../cadastro/steps/cadastro_steps_controller';`,
    ],
    [
      "a controller's types",
      'src/modules/pages/x.ts',
      `import { type SessionSource, DashboardController } from '../dashboard/dashboard_controller';`,
    ],
    ['a helper its index names', 'src/modules/profile/x.ts', `import { stateOf } from '../address';`],
    ['its own internals', 'src/modules/cadastro/x.ts', `import './steps/step_page';`],
    [
      'a helper beside its own controller',
      'src/modules/address/x.ts',
      `import { stateOf } from './address_controller';`,
    ],
    [
      'internals, from a test building a fixture',
      'src/modules/user/x.test.ts',
      `import '../withdraw/withdraw_repository';`,
    ],
  ])(
    'lets through %s',
    async (_, file, code) => {
      // Comparing with an empty list, not a length, makes a failure print the unexpected messages.
      expect(await refusals(file, code)).toEqual([]);
    },
    30000,
  );
});
