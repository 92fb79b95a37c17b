/*
 * Exercises the slider from outside: swipes, buttons, arrow keys and direct calls go in, and the
 * index, the track's transform and the callbacks are read back. With wrap-around a copy stands at
 * each end of the track, so slide i rests at offset i + 1. A change sets the index and moves the
 * track at once, but it only finishes after 300 ms, when a track resting on a copy jumps to the
 * real slide. Fake timers let the tests look at the state before and after that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Slider, type SliderOptions } from './slider.ts';

/**
 * Builds slides whose pictures have only `data-lazy`, so a `src` on one shows that the slider
 * loaded it. The `data-id` tells which slide a copy was made from, and the ids `s0`, `s1` and so
 * on show whether copies drop them and whether the order is restored.
 */
function makeRoot(count: number): HTMLElement {
  const root = document.createElement('div');
  for (let i = 0; i < count; i++) {
    const slide = document.createElement('div');
    slide.id = `s${i}`;
    const img = document.createElement('img');
    img.setAttribute('data-lazy', `/p/${i}.jpg`);
    img.setAttribute('data-id', String(i));
    slide.append(img);
    root.append(slide);
  }
  document.body.append(root);
  return root;
}

/** Track offset (in slide widths) the slider is showing. */
function offset(slider: Slider): number {
  // Reads whole percentages, with or without `calc(`: a transform starting at -200% gives 2.
  // Anything else gives NaN, which fails the comparison.
  const m = /translate3d\((?:calc\()?(-?\d+)%/.exec(slider.track.style.transform);
  // Adding 0 turns -0 into 0; without it an offset of 0% would fail `toBe(0)`, which tells the two
  // apart.
  return m ? -Number(m[1]) / 100 + 0 : NaN;
}

type Kind = 'pointer' | 'touch';

/**
 * Sends one finger's whole gesture in two moves, the first halfway: a `dx` of -120 goes from x 200
 * through 140 to 80. No time passes between the events under fake timers.
 */
function swipe(root: HTMLElement, kind: Kind, dx: number, dy = 0): void {
  const x0 = 200;
  const y0 = 300;
  if (kind === 'pointer') {
    const opts = (x: number, y: number) => ({ bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 7, pointerType: 'touch', button: 0 });
    root.dispatchEvent(new PointerEvent('pointerdown', opts(x0, y0)));
    root.dispatchEvent(new PointerEvent('pointermove', opts(x0 + dx / 2, y0 + dy / 2)));
    root.dispatchEvent(new PointerEvent('pointermove', opts(x0 + dx, y0 + dy)));
    root.dispatchEvent(new PointerEvent('pointerup', opts(x0 + dx, y0 + dy)));
  } else {
    const touch = (x: number, y: number) => ({ clientX: x, clientY: y, identifier: 1 }) as unknown as Touch;
    root.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(x0, y0)] }));
    root.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(x0 + dx / 2, y0 + dy / 2)] }));
    root.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(x0 + dx, y0 + dy)] }));
    // On touchend the lifted finger is no longer in `touches`; its last position is only in
    // `changedTouches`.
    root.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(x0 + dx, y0 + dy)] }));
  }
}

describe('Slider', () => {
  let sliders: Slider[] = [];
  // Keeps each slider in a list so that `afterEach` can destroy it, even when an expectation fails
  // halfway.
  const make = (count: number, options: SliderOptions = {}): Slider => {
    const s = new Slider(makeRoot(count), options);
    sliders.push(s);
    return s;
  };

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Sliders are destroyed while their slides are still on the page and the fake timers are still
    // installed.
    for (const s of sliders) s.destroy();
    sliders = [];
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('puts a copy of the last slide before the first and of the first after the last', () => {
    const s = make(3);
    const positions = s.allSlides.map((el) => el.getAttribute('data-slide-position'));
    // Three slides make five on the track; positions -1 and 3 are the copies of slides 2 and 0.
    expect(positions).toEqual(['-1', '0', '1', '2', '3']);
    expect(s.allSlides[0]!.querySelector('img')!.getAttribute('data-id')).toBe('2');
    expect(s.allSlides[4]!.querySelector('img')!.getAttribute('data-id')).toBe('0');
    // Copies are decoration: no duplicate ids, hidden from assistive technology.
    expect(s.allSlides[0]!.id).toBe('');
    expect(s.allSlides[0]!.getAttribute('aria-hidden')).toBe('true');
    expect(offset(s)).toBe(1);
  });

  it.each<Kind>(['pointer', 'touch'])('a %s swipe to the left shows the next slide after the change time', (kind) => {
    const after = vi.fn();
    const s = make(3, { onAfterChange: after });
    swipe(s.root, kind, -120);
    expect(s.index).toBe(1);
    // The index is already the new one here, while `onAfterChange` waits for the end of the 300
    // ms.
    expect(after).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(after).toHaveBeenCalledExactlyOnceWith(s, 1);
    expect(offset(s)).toBe(2);
  });

  it.each<Kind>(['pointer', 'touch'])('a %s swipe to the right on the first slide wraps to the last through its copy', (kind) => {
    const s = make(3);
    swipe(s.root, kind, 120);
    expect(offset(s)).toBe(0); // running into the copy of the last slide
    expect(s.track.style.transition).toContain('300ms');
    vi.advanceTimersByTime(300);
    expect(s.index).toBe(2);
    expect(offset(s)).toBe(3); // the real last slide, reached without a visible jump
    // The jump from the copy at offset 0 to the real slide at offset 3 must not be animated, or
    // the track would be seen running back across all slides.
    expect(s.track.style.transition).toBe('none');
  });

  it('going on from the last slide runs into the copy of the first and lands on the first', () => {
    const s = make(3, { initialSlide: 2 });
    s.next();
    // Slide 2 rests at offset 3, so one step on reaches 4, the copy of the first slide; the end of
    // the change then moves the track to offset 1.
    expect(offset(s)).toBe(4);
    vi.advanceTimersByTime(300);
    expect(s.index).toBe(0);
    expect(offset(s)).toBe(1);
  });

  // One case moves 30 pixels sideways, the other 20 sideways but 150 down; neither may start a
  // change, so not even `onBeforeChange` runs.
  it.each([
    ['short', -30, 0],
    ['vertical', -20, 150],
  ])('a %s swipe leaves the slide as it was', (_name, dx, dy) => {
    const before = vi.fn();
    const s = make(3, { onBeforeChange: before });
    swipe(s.root, 'pointer', dx, dy);
    vi.advanceTimersByTime(1000);
    expect(s.index).toBe(0);
    expect(before).not.toHaveBeenCalled();
    expect(offset(s)).toBe(1);
  });

  it('one finger seen both as pointer and as touch moves one slide, not two', () => {
    const s = make(4);
    const p = (type: string, x: number) =>
      new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 0, pointerId: 1, pointerType: 'touch' });
    const t = (type: string, x: number) =>
      new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 0 } as unknown as Touch] });
    // The two event streams are interleaved step by step, each moving 150 pixels to the left, and
    // together they may count as one swipe.
    s.root.dispatchEvent(p('pointerdown', 300));
    s.root.dispatchEvent(t('touchstart', 300));
    s.root.dispatchEvent(p('pointermove', 150));
    s.root.dispatchEvent(t('touchmove', 150));
    s.root.dispatchEvent(p('pointerup', 150));
    s.root.dispatchEvent(t('touchend', 150));
    vi.advanceTimersByTime(300);
    expect(s.index).toBe(1);
  });

  it('a drag is not also a click on what lies under it', () => {
    const s = make(3);
    const clicked = vi.fn();
    s.root.addEventListener('click', clicked);
    swipe(s.root, 'pointer', -120);
    // This click stands for the one a browser may send after a drag. It would bubble from the
    // slide to the listener on the root if the slider let it through.
    s.slides[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    // Once the change is over a click gets through again, so the blocking does not outlast the
    // drag.
    s.slides[1]!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('loads a picture when its slide is about to be shown, copies included', () => {
    const s = make(3);
    // Looks slides up by position rather than index, so copies can be asked for too: with three
    // slides, position 3 is the copy of slide 0.
    const src = (position: number) => s.allSlides.find((el) => el.getAttribute('data-slide-position') === String(position))!.querySelector('img')!;
    expect(src(0).getAttribute('src')).toBe('/p/0.jpg');
    expect(src(3).getAttribute('src')).toBe('/p/0.jpg'); // the copy of the first slide
    expect(src(1).hasAttribute('src')).toBe(false);
    expect(src(1).getAttribute('data-lazy')).toBe('/p/1.jpg');
    s.goTo(1);
    // No time has passed since `goTo`, so the picture is loaded at the start of the change, not at
    // its end.
    expect(src(1).getAttribute('src')).toBe('/p/1.jpg');
    expect(src(1).hasAttribute('data-lazy')).toBe(false);
  });

  it('ignores a change asked while one is running, and reports before and after each change', () => {
    const calls: string[] = [];
    const s = make(3, {
      onBeforeChange: (_s, from, to) => calls.push(`before ${from}->${to}`),
      onAfterChange: (_s, i) => calls.push(`after ${i}`),
    });
    s.next();
    // Comes while the first change is still running, so it is dropped and not queued: no `before
    // 1->2` shows up in the calls.
    s.next();
    vi.advanceTimersByTime(300);
    // Without animation both callbacks run during the call itself, so no timer has to be advanced
    // before the check.
    s.goTo(0, { animate: false });
    expect(calls).toEqual(['before 0->1', 'after 1', 'before 1->0', 'after 0']);
  });

  it('previous and next buttons carry their labels and move the slider', () => {
    const s = make(3, { labels: { prev: 'Previous picture', next: 'Next picture' } });
    const next = s.root.querySelector<HTMLButtonElement>('button[aria-label="Next picture"]')!;
    const prev = s.root.querySelector<HTMLButtonElement>('button[aria-label="Previous picture"]')!;
    expect(next.type).toBe('button');
    next.click();
    vi.advanceTimersByTime(300);
    expect(s.index).toBe(1);
    prev.click();
    vi.advanceTimersByTime(300);
    expect(s.index).toBe(0);
  });

  it('arrow keys on the focused slider change the slide', () => {
    const s = make(3);
    const right = new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true, cancelable: true });
    s.root.dispatchEvent(right);
    expect(right.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(300);
    s.root.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(300);
    // The first two keys went from 0 to 1 and back; this one goes left from the first slide and
    // wraps to 2.
    s.root.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(300);
    expect(s.index).toBe(2);
  });

  it('without wrap-around stays within the ends', () => {
    const s = make(3, { infinite: false });
    expect(s.allSlides).toHaveLength(3);
    swipe(s.root, 'pointer', 120);
    vi.advanceTimersByTime(300);
    expect(s.index).toBe(0);
    // An index past the end is held to the last slide, so 7 of three slides ends on 2.
    s.goTo(7);
    vi.advanceTimersByTime(300);
    expect(s.index).toBe(2);
  });

  // With one slide there is nowhere to go, so `next` leaves the index at 0 even though wrap-around
  // is on by default.
  it('a single slide has no copies and no buttons and does not move', () => {
    const s = make(1);
    expect(s.allSlides).toHaveLength(1);
    expect(s.root.querySelector('.slider__arrow')).toBeNull();
    s.next();
    expect(s.index).toBe(0);
  });

  it('destroy puts the slides back and stops listening', () => {
    const root = makeRoot(3);
    const after = vi.fn();
    const s = new Slider(root, { onAfterChange: after });
    s.next();
    // Called in the middle of a change, so the pending end of that change must be dropped too and
    // `onAfterChange` never runs.
    s.destroy();
    vi.advanceTimersByTime(1000);
    expect(after).not.toHaveBeenCalled();
    // The root's children are exactly the three slides in their first order, so the copies, the
    // track and the buttons are all gone.
    expect([...root.children].map((c) => c.id)).toEqual(['s0', 's1', 's2']);
    expect(root.querySelector('[data-slide-position]')).toBeNull();
    expect(root.hasAttribute('role')).toBe(false);
    swipe(root, 'pointer', -120);
    vi.advanceTimersByTime(1000);
    expect(after).not.toHaveBeenCalled();
    // Loaded pictures stay loaded for the next slider on the same slides.
    expect(root.querySelector('img')!.getAttribute('src')).toBe('/p/0.jpg');
    // The same root can carry a new slider: three slides and two fresh copies make five, with
    // nothing left over from the first one.
    const again = new Slider(root);
    sliders.push(again);
    expect(again.allSlides).toHaveLength(5);
  });
});
