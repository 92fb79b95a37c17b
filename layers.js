/**
 * The layers of the client, lowest first. A module imports only its own layer and lower ones;
 * `layerZones()` turns the list into the lint's import zones (each layer barred from every layer
 * above it), and `layers.test.ts` proves each zone refuses an upward import.
 *
 * Arrows kept on purpose:
 * - The registry (`src/app/app.ts`, the logger it makes, `src/app/Logger.ts`, and the bus names,
 *   `src/app/busEvents.ts`) sits beside the layers, so every layer above the kit may reach it. It
 *   reaches the kit, the logging package, the helpers its logger uses (settings, secret masking,
 *   the storage probe), the record types the bus carries, and the call layer, to hand it the
 *   logger as the reporter of answer handlers that throw.
 * - The kit reaches nothing of the client, the registry included.
 * - Tests are not layered: a test may assemble a screen with its router or page container.
 */
export const LAYERS = [
  { name: 'the kit', dirs: ['src/kit'] },
  { name: 'logging and notices', dirs: ['src/quillog', 'src/notification'] },
  { name: 'the clients, models and helpers', dirs: ['src/app/net', 'src/app/models', 'src/app/helpers', 'src/app/services'] },
  { name: 'the templates', dirs: ['src/templates'] },
  { name: 'the screens', dirs: ['src/app/views'] },
  { name: 'the routers', dirs: ['src/app/routers'] },
  { name: 'the start-up', dirs: ['src/app/startup', 'src/index.ts'] },
];

const REGISTRY = ['src/app/app.ts', 'src/app/Logger.ts', 'src/app/busEvents.ts'];

export function layerZones() {
  return LAYERS.slice(0, -1).map((layer, at) => {
    const above = LAYERS.slice(at + 1).flatMap((l) => l.dirs);
    return {
      target: layer.dirs.map((dir) => `./${dir}`),
      from: [...above, ...(at === 0 ? REGISTRY : [])].map((dir) => `./${dir}`),
      message: `${layer.name[0].toUpperCase()}${layer.name.slice(1)} may import only ${at === 0 ? 'itself' : 'its own layer and lower ones'}.`,
    };
  });
}
