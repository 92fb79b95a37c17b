// @vitest-environment node
/**
 * The lint's layer zones, proved: in every layer, a module that imports from the layer above is
 * refused, and one that imports from the layer below is not; every bar refuses what it bars, a
 * type import and a test's import too.
 */
import { dirname, relative } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { BARS, LAYERS } from './layers.js';

/** A real module of each layer, the target of the fixtures' imports. */
const MODULE_OF: Record<string, string> = {
  'the kit': 'src/kit/events.ts',
  'logging and notices': 'src/notification/notification.ts',
  'the clients, models and helpers': 'src/app/helpers/config.ts',
  'the templates': 'src/templates/icons.ts',
  'the screens': 'src/app/views/routeLinks.ts',
  'the routers': 'src/app/routers/MainRouter.ts',
  'the start-up': 'src/app/startup/starter.ts',
};

const eslint = new ESLint({ cwd: process.cwd() });

/** A module importing the whole of `imported`, or only a type of it. */
const IMPORTS = {
  value: (path: string) => `import * as imported from '${path}';\nexport const used = imported;\n`,
  type: (path: string) => `import type * as imported from '${path}';\nexport type Used = typeof imported;\n`,
};

async function layerErrors(fixture: string, imported: string, form: keyof typeof IMPORTS = 'value'): Promise<string[]> {
  let path = relative(dirname(fixture), imported);
  if (!path.startsWith('.')) path = `./${path}`;
  const [result] = await eslint.lintText(IMPORTS[form](path), { filePath: fixture });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

const zones = LAYERS.slice(0, -1).map((layer, at) => [layer.name, layer.dirs[0]!, LAYERS[at + 1]!.name, at] as const);

describe('layer zones', { timeout: 60_000 }, () => {
  it.each(zones)('%s (%s) may not import %s', async (_name, dir, above) => {
    const errors = await layerErrors(`${dir}/upward-import-fixture.ts`, MODULE_OF[above]!);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('may import only');
  });

  it.each(zones.filter(([, , , at]) => at > 0))('%s (%s) may import the layer below it and the registry', async (name, dir, _above, at) => {
    const below = LAYERS[at - 1]!.name;
    expect(await layerErrors(`${dir}/downward-import-fixture.ts`, MODULE_OF[below]!)).toEqual([]);
    expect(await layerErrors(`${dir}/downward-import-fixture.ts`, 'src/app/app.ts'), name).toEqual([]);
  });

  it('the kit may not import the registry', async () => {
    expect(await layerErrors('src/kit/upward-import-fixture.ts', 'src/app/app.ts')).toHaveLength(1);
  });

  /** A real module each bar forbids. */
  const BARRED: Record<string, string> = {
    'templates never import app/net': 'src/app/net/service/PlacesService.ts',
  };

  it.each(BARS.flatMap((bar) => (['value', 'type'] as const).flatMap((form) => [
    [bar.name, form, `${bar.target[0]}/barred-import-fixture.ts`, bar.message] as const,
    [bar.name, form, `${bar.target[0]}/barred-import-fixture.test.ts`, bar.message] as const,
  ])))('%s: a %s import is refused in %s', async (name, form, fixture, message) => {
    expect(await layerErrors(fixture, BARRED[name]!, form)).toEqual([expect.stringContaining(message)]);
  });

  it('every bar has a module the fixtures import', () => {
    expect(BARS.map((b) => b.name)).toEqual(Object.keys(BARRED));
  });

  it('every layer has a module the fixtures import', () => {
    expect(LAYERS.map((l) => l.name)).toEqual(Object.keys(MODULE_OF));
  });
});
