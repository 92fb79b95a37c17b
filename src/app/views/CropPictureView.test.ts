/*
 * Runs the crop screen against a local service and a fake crop tool, checking what is sent, what
 * goes out on the bus and when the controls come back. `beforeEach` makes a new service and bus; a
 * test then calls `open`, arranges how the crop call will be answered, and taps. `tool` is shared
 * by the fake and the tests, and only its rotation starts over with each new tool. The last tests
 * call the two address and size functions directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refuse } from '../../../local-service/core.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { openSession } from '../../../local-service/endpoints/user.ts';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { popups } from '../../kit/ui/popups.ts';
import { Channel } from '../../kit/channel.ts';
import type { Bus } from '../app.ts';
import { BusEvent, type BusEvents, type PictureChange } from '../busEvents.ts';
import { config } from '../helpers/config.ts';
import { clearMembersCache } from '../net/service/MembersService.ts';
import { sessionStandIn, settle, useClockTimers } from '../net/testSupport.ts';
import { CropPictureView, fittedSize, freshAddress } from './CropPictureView.ts';

// The crop tool draws on a canvas the test page lacks: a stand-in keeps its turn and reports a box.
const tool = vi.hoisted(() => ({ rotation: 0, enabled: true, made: 0 }));
// Vitest lifts this call above the imports, so the factory can run before ordinary constants of
// the module exist; that is why `tool` comes from `vi.hoisted`.
vi.mock('cropperjs', () => ({
  default: class {
    constructor() {
      tool.made++;
      tool.rotation = 0;
    }
    rotate(degrees: number) {
      tool.rotation += degrees;
      return this;
    }
    crop() {
      return this;
    }
    getData() {
      // The sides differ by one on purpose: `save` sends the larger, max(180, 179) = 180, for
      // both, which equal sides would not show.
      return { x: 10, y: 20, width: 180, height: 179, rotate: tool.rotation, scaleX: 1, scaleY: 1 };
    }
    enable() {
      tool.enabled = true;
      return this;
    }
    disable() {
      tool.enabled = false;
      return this;
    }
    destroy() {}
  },
}));

const CROP = '/api/members/crop-picture';

let service: LocalService;
let view: CropPictureView;
let bus: Bus;
const navigateBack = vi.fn();

/**
 * Picks a picture that member 1 owns, so the seed must hold one. The wait matters: the crop tool
 * is made only once the picture's answer is in, and until then a tap on save does nothing.
 */
async function open(): Promise<CropPictureView> {
  const token = openSession(service.seed, 1);
  const picture = service.seed.pictures.pictures.find((p) => p.userId === 1)!;
  const session = sessionStandIn({ token, router: { navigate: vi.fn(), navigateBack } });
  view = new CropPictureView(session, String(picture.id), { bus });
  document.body.append(view.el);
  view.render();
  await settle();
  return view;
}

const tap = (selector: string) => view.$<HTMLButtonElement>(selector)!.click();

beforeEach(() => {
  bus = new Channel<BusEvents>('app');
  useClockTimers();
  document.body.innerHTML = '';
  clearMembersCache();
  service = createLocalService();
  installServiceFetch(service);
  navigateBack.mockReset();
});

afterEach(() => {
  // `view` is never cleared, so tests that open no screen remove the previous one again; run
  // alone, they find it undefined.
  view?.remove();
  popups.removeAll();
  service.control.releaseAll();
  vi.useRealTimers();
});

describe('the crop screen', () => {
  it('two right turns and a save send one square crop turned 180; a second tap meanwhile sends nothing', async () => {
    await open();
    const changes: PictureChange[] = [];
    bus.on(BusEvent.pictureChanged, (change) => changes.push(change));
    tap('.crop-rotate[data-degrees="90"]');
    tap('.crop-rotate[data-degrees="90"]');
    // Held before the first tap, so the screen is still busy when the second tap and the disabled
    // button are checked.
    service.control.hold(CROP, true);
    tap('.crop-save');
    tap('.crop-save');
    await settle();
    const sent = service.control.sent(CROP);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.query).toMatchObject({ square: '1' });
    expect(sent[0]!.body).toMatchObject({ rotate: '180', width: '180', height: '180' });
    expect(view.$<HTMLButtonElement>('.crop-save')!.disabled).toBe(true);

    service.control.releaseAll();
    await settle();
    // The kept address is the answer's own path with its query, while the change event carries the
    // full address with a fresh numeric query.
    const kept = bus.request<{ id: string; url: string }>('lastCroppedPhoto')!;
    expect(kept.url).toMatch(/^\/uploads\/.+\?v=1$/);
    expect(changes).toHaveLength(1);
    expect(changes[0]!.url).toMatch(new RegExp(`^${config.mainDomain}/uploads/[^?]+\\?\\d+$`));
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  // Both cases end in the same branch of `cropped`: the first through `success` being false, the
  // second through the missing address despite `success`.
  it.each([
    ['a refusal', () => refuse('You can change only your own pictures')],
    ['an answer without an address', () => ({ success: true, message: '', data: {} })],
  ])('%s sets nothing, stays and gives the controls back', async (_case, answer) => {
    await open();
    service.control.answer(CROP, answer, true);
    tap('.crop-save');
    await settle();
    expect(bus.request('lastCroppedPhoto')).toBeUndefined();
    expect(navigateBack).not.toHaveBeenCalled();
    expect(view.$<HTMLButtonElement>('.crop-save')!.disabled).toBe(false);
    expect(tool.enabled).toBe(true);
  });

  // No answer reaches `cropped` here; the buttons come back through the last callback given to
  // `cropPicture`.
  it('gives the controls back when the crop fails on the way', async () => {
    await open();
    service.control.fail(CROP, 'network');
    tap('.crop-save');
    await settle();
    expect(view.$<HTMLButtonElement>('.crop-save')!.disabled).toBe(false);
  });

  // Rows one and three mix orientations, so the image's own decides: 360 / (800/600) = 270 high,
  // and 360 × (300/900) = 120 wide. Rows two and four share one, so the ratios decide: 0.33 is
  // below 0.56 and height rules, 2 is above 1.78 and width rules.
  it.each([
    [{ width: 360, height: 640 }, { width: 800, height: 600 }, { width: 360, height: 270 }],
    [{ width: 360, height: 640 }, { width: 300, height: 900 }, { width: 640 / 3, height: 640 }],
    [{ width: 640, height: 360 }, { width: 300, height: 900 }, { width: 120, height: 360 }],
    [{ width: 640, height: 360 }, { width: 1200, height: 600 }, { width: 640, height: 320 }],
  ])('in a %j window an image of %j is fitted to %j', (win, image, size) => {
    const fitted = fittedSize(win, image);
    expect(fitted.width).toBeCloseTo(size.width);
    expect(fitted.height).toBeCloseTo(size.height);
  });

  // The time is passed in to make the result fixed. Both paths, with and without a leading slash,
  // must give the same address.
  it('a crop address with a query gets a fresh one, below the main site', () => {
    expect(freshAddress('/uploads/a.jpg?v=3', 42)).toBe(`${config.mainDomain}/uploads/a.jpg?42`);
    expect(freshAddress('uploads/a.jpg', 42)).toBe(`${config.mainDomain}/uploads/a.jpg?42`);
  });
});
