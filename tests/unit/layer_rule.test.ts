/*
 * Lints one-line snippets as if they sat at given paths under src/ and checks which imports
 * between folders are reported. Each table row supplies a label, a pretend path and a snippet;
 * crossings() runs the project's ESLint on them and returns only the messages about imports. The
 * first table lists crossings that must be stopped, the second those that must pass, so a change
 * to the layer rule has to agree with both. The last test checks the wording a developer gets to
 * read.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Created without options, so ESLint looks for its config from the working directory: the tests
 * exercise the project's real rules, not a copy. All tests share this one instance, and so
 * whatever the warm-up lint below has loaded.
 */
const eslint = new ESLint();

/** The layer rule's complaints about `code` as if it were the file `path`. */
async function crossings(path: string, code: string): Promise<string[]> {
  // lintText takes the source as a string and uses filePath to choose the config that applies, so
  // the probe files need not exist on disk. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path });
  // Probes import names they don't use, so complaints from other rules are dropped. Two rule ids
  // count because no-restricted-imports looks at static import and export declarations, while a
  // dynamic import() is an expression and has to be caught through no-restricted-syntax.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('the folder import rule', () => {
  // The first lint loads the parsers and the whole config; on a busy machine that takes seconds.
  beforeAll(() => crossings('src/main.ts', ''), 60_000);

  it.each([
    ['widgets/ to helper/', 'src/widgets/probe.ts', "import { Fonts } from '../helper/fonts';"],
    ['a type only', 'src/widgets/probe.ts', "import type { AppTheme } from '../helper/theme';"],
    ['a re-export', 'src/widgets/probe.ts', "export type { RouteTable } from '../app/routes';"],
    ['a side effect', 'src/widgets/probe.ts', "import '../screens/home';"],
    [
      'a dynamic import',
      'src/widgets/probe.ts',
      "export const f = () => import('../helper/fonts');",
    ],
    ['through src/', 'src/widgets/probe.ts', "import type { X } from '../../src/app/routes';"],
    ['helper/ to app/', 'src/helper/probe.ts', "import type { RouteTable } from '../app/routes';"],
    ['helper/ to screens/', 'src/helper/probe.ts', "import '../screens/home';"],
    [
      'provider/ to app/',
      'src/provider/probe.ts',
      "import type { RouteTable } from '../app/routes';",
    ],
    ['provider/ to widgets/', 'src/provider/probe.ts', "import { on } from '../widgets/on';"],
    ['render/ to provider/', 'src/render/decode/probe.ts', "import '../../provider/contexts';"],
    [
      'render/ to helper/',
      'src/render/probe.ts',
      "import type { AppTheme } from '../helper/theme';",
    ],
    ['model/ to render/', 'src/model/probe.ts', "import type { Size } from '../render/geometry';"],
    ['colormatrix/ to model/', 'src/colormatrix/probe.ts', "import '../model/filter';"],
    ['platform/ to render/', 'src/platform/web/probe.ts', "import '../../render/png';"],
    ['platform/ to base/', 'src/platform/probe.ts', "import '../base/canvas';"],
    ['web/ to native/', 'src/platform/web/probe.ts', "import '../native/files';"],
    ['native/ to web/', 'src/platform/native/probe.ts', "import { X } from '../web/files';"],
    ['native/ to render/', 'src/platform/native/probe.ts', "import '../../render/png';"],
    [
      'native/ to web/, dynamically',
      'src/platform/native/probe.ts',
      "export const f = () => import('../web/files');",
    ],
    ['base/ to platform/', 'src/base/probe.ts', "import '../platform/debug_log';"],
    ['screens/ to app/', 'src/screens/probe.ts', "import { routeTable } from '../app/routes';"],
    ['anything to main', 'src/app/probe.ts', "import '../main';"],
    ['the worker to platform/', 'src/service_worker/probe.ts', "import '../platform/debug_log';"],
    ['screens/ to the worker', 'src/screens/probe.ts', "import '../service_worker/messages';"],
  ])('stops %s', async (_case, path, code) => {
    // Exactly one, not at least one: two patterns that both match the same import would fail here
    // too. In the 'through src/' row, '../../src/app/routes' seen from src/widgets/ leads back to
    // src/app/routes, so the detour has to be reported like the direct path.
    expect(await crossings(path, code)).toHaveLength(1);
  });

  // Direction matters: helper/ may import widgets/ here, while the reverse is stopped above. Paths
  // with '..' that stay in their own folder must pass as well: '../geometry' from
  // src/render/decode/ is still inside render/.
  it.each([
    ['app/ to screens/', 'src/app/probe.ts', "import { Home } from '../screens/home';"],
    ['screens/ to helper/', 'src/screens/probe.ts', "import { Fonts } from '../helper/fonts';"],
    ['helper/ to widgets/', 'src/helper/probe.ts', "import { on } from '../widgets/on';"],
    ['widgets/ to provider/', 'src/widgets/probe.ts', "import '../provider/navigation';"],
    [
      'provider/ to render/',
      'src/provider/probe.ts',
      "import type { Size } from '../render/geometry';",
    ],
    ['render/ inside itself', 'src/render/decode/probe.ts', "import '../geometry';"],
    ['render/ to base/', 'src/render/decode/probe.ts', "import '../../base/canvas';"],
    ['platform/ inside itself', 'src/platform/web/probe.ts', "import '../builtin_ads/options';"],
    ['native/ to the platform contracts', 'src/platform/native/probe.ts', "import '../files';"],
    ['main to anything', 'src/main.ts', "import { MyApp } from './app/my_app';"],
    ["app/ to the worker's messages", 'src/app/probe.ts', "import '../service_worker/messages';"],
    ['the worker to Workbox', 'src/service_worker/probe.ts', "import 'workbox-precaching';"],
  ])('lets %s through', async (_case, path, code) => {
    // Comparing with an empty list, not a length, makes a failure print the unwanted messages.
    expect(await crossings(path, code)).toEqual([]);
  });

  it('names the folders the importer may use', async () => {
    // If nothing is reported, message is undefined and the check below fails.
    const [message] = await crossings('src/widgets/probe.ts', "import '../helper/fonts';");
    expect(message).toContain(
      'widgets/ imports only provider/, render/, model/, colormatrix/, platform/, base/',
    );
  });
});
