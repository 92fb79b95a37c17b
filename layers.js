/**
 * The layers of the client, lowest first. A module imports only its own layer and lower ones;
 * `layerZones()` turns the list into the lint's import zones (each layer barred from every layer
 * above it, and the `BARS` within the order), and `layers.test.ts` proves each zone refuses what
 * it bars.
 *
 * Arrows kept on purpose:
 * - The registry (`src/app/app.ts`, the logger it makes, `src/app/Logger.ts`, and the bus names,
 *   `src/app/busEvents.ts`) sits beside the layers, so every layer above the kit may reach it. It
 *   reaches the kit, the logging package, the helpers its logger uses (settings, secret masking,
 *   the storage probe), the record types the bus carries, and the call layer, to hand it the
 *   logger as the reporter of answer handlers that throw.
 * - The kit reaches nothing of the client, the registry included.
 * - Templates take plain values: they never import the clients (`src/app/net`), not even a
 *   record type; the screen reads the record with the client's readers and hands the template a
 *   value typed next to the template (`BARS` below). They may import the helpers, two of which
 *   (`profileOptions.ts`, `chat-markup.ts`) read option and message text with the clients' field
 *   readers: that is the helpers' own layer, and the template hands them plain values.
 * - Tests are not layered: a test may assemble a screen with its router or page container. The
 *   bars hold for tests too, so a template's test builds its plain values the way a screen does.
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

/** Imports refused although the layers' order allows them. */
export const BARS = [
  {
    name: 'templates never import app/net',
    target: ['src/templates'],
    from: ['src/app/net'],
    message: 'Templates take plain values: the screen reads the record and hands the template what it draws; no import of the clients, not even a type.',
  },
];

/** The bars as lint zones. */
export function barZones() {
  return BARS.map((bar) => ({
    target: bar.target.map((dir) => `./${dir}`),
    from: bar.from.map((dir) => `./${dir}`),
    message: bar.message,
  }));
}

/** Every layer barred from the layers above it, then the bars. */
export function layerZones() {
  const upward = LAYERS.slice(0, -1).map((layer, at) => {
    const above = LAYERS.slice(at + 1).flatMap((l) => l.dirs);
    return {
      target: layer.dirs.map((dir) => `./${dir}`),
      from: [...above, ...(at === 0 ? REGISTRY : [])].map((dir) => `./${dir}`),
      message: `${layer.name[0].toUpperCase()}${layer.name.slice(1)} may import only ${at === 0 ? 'itself' : 'its own layer and lower ones'}.`,
    };
  });
  return [...upward, ...barZones()];
}
