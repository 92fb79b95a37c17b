/*
 * Checks that one render draws the title and the sentence and sends the content event on both the
 * bus and the view.
 */
import { describe, expect, it, vi } from 'vitest';
import { Channel } from '../../kit/channel.ts';
import { BusEvent, type BusEvents } from '../busEvents.ts';
import { INTERIM_TEXT, InterimView } from './InterimView.ts';

describe('InterimView', () => {
  it('shows its title as a heading and the sentence, labelled by the heading, and reports its content at once', () => {
    const onBus = vi.fn();
    const onItself = vi.fn();
    const bus = new Channel<BusEvents>('app');
    bus.on(BusEvent.contentLoadedByView, onBus);
    // Markup in the title shows whether it is escaped: the heading must hold the tags as literal
    // characters, and no b element may appear.
    const view = new InterimView({ title: '<b>Anna</b>\'s Photos' }, { bus });
    view.on(BusEvent.contentLoadedByView, onItself);
    view.render();

    const heading = view.el.querySelector('h1')!;
    expect(heading.textContent).toBe("<b>Anna</b>'s Photos");
    expect(view.el.querySelector('b')).toBeNull();
    expect(view.el.getAttribute('aria-labelledby')).toBe(heading.id);
    expect(view.el.querySelector('p')?.textContent).toBe(INTERIM_TEXT);
    expect(onBus).toHaveBeenCalledTimes(1);
    expect(onItself).toHaveBeenCalledTimes(1);
  });
});
