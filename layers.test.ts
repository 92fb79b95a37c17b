// @vitest-environment node
/**
 * The lint's layer zones, proved: in every layer, a module that imports from the layer above is
 * refused, and one that imports from the layer below is not.
 */
import { dirname, relative } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { LAYERS } from './layers.js';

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

async function layerErrors(fixture: string, imported: string): Promise<string[]> {
  let path = relative(dirname(fixture), imported);
  if (!path.startsWith('.')) path = `./${path}`;
  const [result] = await eslint.lintText(`import * as imported from '${path}';\nexport const used = imported;\n`, { filePath: fixture });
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

  it('every layer has a module the fixtures import', () => {
    expect(LAYERS.map((l) => l.name)).toEqual(Object.keys(MODULE_OF));
  });
});
