/*
 * Drives createNotify through the real toast, dialog and menu code and reads the results back from
 * the DOM, while a fake clock stands in for time. Each case gets a new registry, bus stub, error
 * list and notify object, and with the last an empty slot for the pending notice timer that info
 * and warning share. Timing cases stop one millisecond short of a deadline, check, then step onto
 * it. The closing group uses the page-wide Notify, popups and App.eventBus instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { App } from '../app/app.ts';
import { PopupRegistry, popups } from '../kit/ui/popups.ts';
import { createNotify, Notify, type ButtonList, type Notice, type NotifyApi } from './notification.ts';

let registry: PopupRegistry;
let bus: { trigger: ReturnType<typeof vi.fn<(name: string) => void>> };
let reported: unknown[];
let notify: NotifyApi;

// The clock is faked before anything is shown, since a timer set on the real clock would not move
// with advanceTimersByTime. A new notify object matters as much as a new registry: the pending
// timer lives in its closure, and a leftover one would decide when the next case's warning closes.
beforeEach(() => {
  vi.useFakeTimers();
  registry = new PopupRegistry();
  bus = { trigger: vi.fn<(name: string) => void>() };
  reported = [];
  notify = createNotify({ registry, bus, report: (e) => reported.push(e) });
});

afterEach(() => {
  // Timers still waiting on the fake clock are dropped here, so none fires into the clean-up below
  // or into the next case.
  vi.useRealTimers();
  registry.removeAll();
  // The Notify group works on this page-wide registry, which the per-case one does not cover.
  popups.removeAll();
  document.body.replaceChildren();
});

/**
 * A closed pop-up may still be in the document with its container hidden, and a removed one is
 * detached. Both count as not shown, and so does a null element, so callers can pass a failed
 * lookup straight in.
 */
const isShown = (el: Element | null | undefined): boolean => {
  const container = el?.closest<HTMLElement>('.popup-container');
  return !!el && !!container && container.isConnected && !container.hidden;
};
const notice = (): HTMLElement | null => document.querySelector<HTMLElement>('.notice');
const dialog = (): HTMLElement | null => document.querySelector<HTMLElement>('[role="dialog"]');
const menu = (): HTMLElement | null => document.querySelector<HTMLElement>('[role="menu"]');
/**
 * The backdrop is reached through the container it shares with the box. A null element throws
 * here, which fails the case at the lookup.
 */
const backdropOf = (el: Element | null): HTMLElement => el!.closest('.popup-container')!.querySelector<HTMLElement>('.popup-backdrop')!;
const buttonLabels = (): string[] => [...document.querySelectorAll('[role="dialog"] button')].map((b) => b.textContent ?? '');
/**
 * Labels may repeat within a dialog, so nth, counted from 0 in document order, picks among the
 * buttons that carry the same text.
 */
const button = (label: string, nth = 0): HTMLButtonElement =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].filter((b) => b.textContent === label)[nth]!;

describe('durations', () => {
  // The rows cover the branches of readDuration that lead to a running timer: a missing value,
  // zero, a numeric text, a plain number, and a text that Number turns into NaN. For 2500 the
  // notice must still show at 2499 ms and be gone at 2500.
  it.each([
    ['none', undefined, 5000],
    ['null', null, 5000],
    ['0', 0, 5000],
    ['the text "0"', '0', 5000],
    ['the text "1000"', '1000', 1000],
    ['2500', 2500, 2500],
    ['an unreadable text', 'soon', 5000],
  ])('an info given %s stays exactly its time', (_name, duration, ms) => {
    notify.info('Hello', duration);
    vi.advanceTimersByTime(ms - 1);
    expect(isShown(notice())).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isShown(notice())).toBe(false);
  });

  // A negative duration, as number or text, makes readDuration return -1, and info then starts no
  // timer. Ten minutes pass before the tap, which closes the notice even though no action was
  // given.
  it.each([-1, '-1'])('an info given %s stays until tapped', (duration) => {
    notify.info('Hello', duration);
    vi.advanceTimersByTime(600_000);
    expect(isShown(notice())).toBe(true);
    notice()!.click();
    expect(isShown(notice())).toBe(false);
  });

  it('success and error take 10000 ms by default, and a negative duration keeps them', () => {
    notify.success('Saved');
    vi.advanceTimersByTime(9999);
    expect(isShown(notice())).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isShown(notice())).toBe(false);

    // The timer of the first acknowledgement has already fired at 10000 ms, so nothing is left
    // that could close this one.
    notify.error('Refused', -1);
    vi.advanceTimersByTime(600_000);
    expect(isShown(notice())).toBe(true);
  });
});

describe('info', () => {
  it('sits at the top right as a status message, a new one taking the place of the old', () => {
    notify.info('First');
    notify.info('Second');
    const shown = document.querySelectorAll('.notice');
    expect(shown).toHaveLength(1);
    expect(shown[0]!.classList.contains('notice--top')).toBe(true);
    expect(shown[0]!.getAttribute('role')).toBe('status');
    expect(shown[0]!.textContent).toContain('Second');
  });

  it('goes into the page notice area when there is one', () => {
    // The area is found by its id, so one already in the page is reused, and showToast empties it
    // before adding the notice.
    const area = document.createElement('div');
    area.id = 'error-container';
    area.append('left over');
    document.body.append(area);
    notify.info('Hello');
    expect(area.querySelector('.notice')?.textContent).toContain('Hello');
    expect(area.textContent).not.toContain('left over');
    expect(document.querySelectorAll('#error-container')).toHaveLength(1);
  });

  // The dialog is removed by info's registry.removeAll, not by a button, and the actions hang on
  // the buttons alone.
  it('removes an open confirm dialog without running any of its actions', () => {
    const yes = vi.fn();
    notify.confirm('Sure?', 'Confirm', yes);
    notify.info('News');
    expect(dialog()).toBeNull();
    vi.runAllTimers();
    expect(yes).not.toHaveBeenCalled();
  });

  // The info's timer is due at 5000 ms, reached here as 1000 + 1000 + 3000. Its callback closes
  // everything open in the registry, not just the notice, and closing the menu that way still
  // raises the menu event.
  it('closes, when its timer fires, a confirm dialog and a menu opened after it', () => {
    notify.info('News');
    vi.advanceTimersByTime(1000);
    notify.confirm('Sure?', 'Confirm');
    vi.advanceTimersByTime(1000);
    notify.contextMenu('m', [{ name: 'a', text: 'A', icon: 'a.png' }]);
    expect(isShown(dialog())).toBe(true);
    expect(isShown(menu())).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(isShown(notice())).toBe(false);
    expect(isShown(dialog())).toBe(false);
    expect(isShown(menu())).toBe(false);
    expect(bus.trigger).toHaveBeenCalledWith('notification.contextmenu.closed');
  });

  // The first timer would fire at 5000 ms, which is 3000 + 2000. The second notice began at 3000
  // ms and is due at 8000, so it must outlive the first check and end at the second.
  it('cancels the timer of the notice it replaces', () => {
    notify.info('First');
    vi.advanceTimersByTime(3000);
    notify.info('Second');
    vi.advanceTimersByTime(2000);
    expect(isShown(notice())).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(isShown(notice())).toBe(false);
  });

  // Clearing the registry takes the pop-ups away but does not touch the timer, which notify holds
  // itself. If info cancelled only when it found an old notice, the old timer would close the new
  // notice 4000 ms after it appeared.
  it('cancels a pending timer even when a page change already took every pop-up away', () => {
    notify.info('Old');
    vi.advanceTimersByTime(1000);
    registry.removeAll(); // what a page change does
    notify.info('New', -1);
    vi.advanceTimersByTime(10_000);
    expect(isShown(notice())).toBe(true);
  });

  it('a tap runs the action with the notice as context, then closes every open pop-up', () => {
    const seen: Array<{ self: Notice; arg: Notice; url: unknown }> = [];
    notify.info('Message from Anna', 5000, {
      url: 'im/42',
      actionHandler(this: Notice, arg: Notice) {
        seen.push({ self: this, arg, url: this.values.url });
      },
    });
    // A confirm removes only earlier confirms, so the info stays open beside this dialog until the
    // tap closes both.
    notify.confirm('Later dialog', 'Info');
    notice()!.click();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.url).toBe('im/42');
    // The box can still be found after the tap because closing hides the pop-up without taking it
    // out of the document.
    expect(seen[0]!.self.element).toBe(notice());
    expect(seen[0]!.arg.values).toBe(seen[0]!.self.values);
    expect(isShown(notice())).toBe(false);
    expect(isShown(dialog())).toBe(false);
  });

  // An entry named like an event attribute would become running code if it were copied onto the
  // element. splitExtras puts such entries in the values object instead, where the action reads
  // them.
  it('keeps extra entries as values, never as attributes of the element', () => {
    const action = vi.fn(function (this: Notice) {
      expect(this.values.onclick).toBe('window.__x=1');
    });
    notify.info('Hi', 5000, { onclick: 'window.__x=1', 'data-x': 'y', actionHandler: action });
    expect(notice()!.hasAttribute('onclick')).toBe(false);
    expect(notice()!.hasAttribute('data-x')).toBe(false);
    notice()!.click();
    expect(action).toHaveBeenCalledOnce();
  });

  it('an action may close the notice itself; an action that throws is reported and the notice still closes', () => {
    notify.info('Hi', 5000, {
      actionHandler() {
        // The tap handler closes all pop-ups after the action, so a notice its own action has
        // already closed is closed a second time. The error thrown next is caught and reported
        // first, which is why that closing step still runs.
        this.close();
        throw new Error('boom');
      },
    });
    notice()!.click();
    expect(isShown(notice())).toBe(false);
    expect(reported).toHaveLength(1);
  });

  it('covers the page for 500 ms, then only the top 150 px, where a tap closes it', () => {
    notify.info('Hi', -1);
    const backdrop = backdropOf(notice());
    vi.advanceTimersByTime(499);
    // An empty inline height means the backdrop has not been narrowed yet; narrowBackdrop is what
    // sets it.
    expect(backdrop.style.height).toBe('');
    vi.advanceTimersByTime(1);
    expect(backdrop.style.height).toBe('150px');
    expect(backdrop.classList.contains('popup-backdrop--strip')).toBe(true);
    backdrop.click();
    expect(isShown(notice())).toBe(false);
  });

  // Narrowing changes only the size of the backdrop. The tap handler is in place from the start.
  it('a tap outside within the first 500 ms closes it too', () => {
    notify.info('Hi', -1);
    backdropOf(notice()).click();
    expect(isShown(notice())).toBe(false);
  });
});

describe('warning', () => {
  // A warning removes the info but leaves its timer running, and with that slot taken starts none
  // of its own. The info's timer, due at 5000 ms, therefore closes the warning 3000 ms after it
  // appears, and an own duration of 1000 has no effect.
  it.each([undefined, 1000])('shown 2000 ms after an info (own duration %s) closes when the info timer fires, 3000 ms later', (own) => {
    notify.info('Info');
    vi.advanceTimersByTime(2000);
    notify.warning('Careful', own);
    expect(notice()!.textContent).toContain('Careful');
    vi.advanceTimersByTime(2999);
    expect(isShown(notice())).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isShown(notice())).toBe(false);
  });

  // The second warning's 60000 ms is never used, because the first timer is still pending. When
  // that fires at 5000 ms it looks up the latest notice at that moment, so it closes the second
  // one.
  it('shown 2000 ms after another warning closes when the first one’s timer fires', () => {
    notify.warning('First');
    vi.advanceTimersByTime(2000);
    notify.warning('Second', 60_000);
    vi.advanceTimersByTime(2999);
    expect(isShown(notice())).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isShown(notice())).toBe(false);
    // The slot is empty again: the next warning keeps its own time.
    notify.warning('Third', 1500);
    vi.advanceTimersByTime(1499);
    expect(isShown(notice())).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isShown(notice())).toBe(false);
  });

  it('with no timer pending closes after its own duration', () => {
    notify.warning('Careful', '1200');
    vi.advanceTimersByTime(1199);
    expect(isShown(notice())).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isShown(notice())).toBe(false);
  });

  // Unlike a warning, an info clears the pending timer. Without that, the warning's timer would
  // close this untimed notice 4000 ms later.
  it('a later info cancels the warning’s pending timer', () => {
    notify.warning('Careful');
    vi.advanceTimersByTime(1000);
    notify.info('Stays', -1);
    vi.advanceTimersByTime(60_000);
    expect(isShown(notice())).toBe(true);
  });

  // The dialog and the menu are of different kinds, so both vanishing shows that a warning clears
  // the whole registry. Running out the timers then shows that no action was merely delayed.
  it('removes every pop-up, an open dialog included, without running its actions', () => {
    const yes = vi.fn();
    notify.confirm('Sure?', 'Confirm', yes);
    notify.contextMenu('m', [{ name: 'a', text: 'A', icon: 'a.png' }]);
    notify.warning('Careful');
    expect(dialog()).toBeNull();
    expect(menu()).toBeNull();
    vi.runAllTimers();
    expect(yes).not.toHaveBeenCalled();
  });

  it('is an alert; a tap on it does nothing without an action, a tap outside closes it', () => {
    notify.warning('Careful', -1);
    expect(notice()!.getAttribute('role')).toBe('alert');
    notice()!.click();
    expect(isShown(notice())).toBe(true);
    // This goes past the 500 ms after which an info's backdrop would have shrunk.
    vi.advanceTimersByTime(1000);
    expect(backdropOf(notice()).style.height).toBe(''); // stays over the whole page
    backdropOf(notice()).click();
    expect(isShown(notice())).toBe(false);
  });

  it('a tap runs the action with the warning as context, then hides only the warning', () => {
    const action = vi.fn(function (this: Notice) {
      expect(this.values.field).toBe('email');
    });
    // The negative duration leaves the tap as the only thing that can close the warning here.
    notify.warning('Careful', -1, { field: 'email', actionHandler: action });
    notice()!.click();
    expect(action).toHaveBeenCalledOnce();
    expect(isShown(notice())).toBe(false);
  });
});

describe('success and error', () => {
  it.each([
    ['success', 'notice--success', 'status'],
    ['error', 'notice--error', 'alert'],
  ] as const)('%s is centred with its icon over a dim backdrop that closes it', (kind, cls, role) => {
    notify[kind]('Done');
    const el = notice()!;
    expect(el.classList.contains(cls)).toBe(true);
    expect(el.classList.contains('notice--centre')).toBe(true);
    expect(el.getAttribute('role')).toBe(role);
    expect(el.querySelector('svg.notice__icon')).not.toBeNull();
    expect(backdropOf(el).classList.contains('popup-backdrop--dim')).toBe(true);
    // Acknowledgements pass no onTap, so a tap on the box has no listener and only the backdrop
    // dismisses them.
    el.click();
    expect(isShown(el)).toBe(true);
    backdropOf(el).click();
    expect(isShown(el)).toBe(false);
  });

  // Acknowledgements do not clear the registry. They rely on showToast, which removes just the
  // pop-ups hosted in the notice area, and the dialog is not one of them.
  it('replaces the notice area’s notice but leaves other pop-ups open', () => {
    notify.info('Info', -1);
    notify.confirm('Sure?', 'Confirm');
    notify.success('Saved');
    expect(document.querySelectorAll('.notice')).toHaveLength(1);
    expect(isShown(dialog())).toBe(true);
  });

  // The warning removes the success notice but cannot cancel its timer, which is not kept in the
  // shared slot. At 3000 ms, here 1000 + 1999 + 1, that timer closes the latest notice, although
  // the warning itself asked for no timer.
  it('its timer closes the notice shown most recently', () => {
    notify.success('Saved', 3000);
    vi.advanceTimersByTime(1000);
    notify.warning('Later', -1);
    vi.advanceTimersByTime(1999);
    expect(isShown(notice())).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isShown(notice())).toBe(false);
  });

  it('neither reads nor fills the shared notice timer slot', () => {
    notify.success('Saved', 60_000);
    notify.warning('Careful', 1000); // the slot is empty, so the warning times itself
    vi.advanceTimersByTime(1000);
    expect(isShown(notice())).toBe(false);

    // The other direction: the info's timer is due 4000 ms from here, and the error shown after
    // 1000 ms neither cancels nor replaces it, so the error is gone after 3000 ms more.
    notify.info('Info', 4000);
    vi.advanceTimersByTime(1000);
    notify.error('Failed', 60_000);
    vi.advanceTimersByTime(3000); // the info's timer closes every open pop-up
    expect(isShown(notice())).toBe(false);
  });
});

describe('confirm', () => {
  // Each row holds the arguments after the title as an array, because confirm tells a missing
  // argument from an explicit undefined by the number of arguments. An empty array leads to "Ok",
  // while [undefined] leads to "Yes" and "No".
  it.each([
    ['no third argument', [] as unknown[], ['Ok']],
    ['undefined passed explicitly', [undefined], ['Yes', 'No']],
    ['null', [null], ['Yes', 'No']],
    ['an empty text', [''], ['Yes', 'No']],
    ['one action', [() => {}], ['Yes', 'No']],
    // Without a button the dialog could never be closed.
    ['an empty list', [[]], ['Ok']],
    ['a list of maps without labels', [[{}, null]], ['Ok']],
  ])('with %s shows %j', (_name, rest, labels) => {
    // The cast lets the rows through with values the typed signatures would refuse, such as a list
    // holding null.
    (notify.confirm as (...args: unknown[]) => void)('Text', 'Title', ...rest);
    expect(buttonLabels()).toEqual(labels);
    // For the empty values "Yes" has no function behind it, so this click also checks that such a
    // button simply ends the dialog.
    button(labels[0]!).click();
    expect(dialog()).toBeNull();
  });

  it('"Yes" runs the single action with the given context; "No" runs nothing', () => {
    // The same object must arrive both as this and as the argument, so the action is a plain
    // function and not an arrow.
    const ctx = { id: 7 };
    const action = vi.fn(function (this: typeof ctx, arg: typeof ctx) {
      expect(this).toBe(ctx);
      expect(arg).toBe(ctx);
    });
    notify.confirm('Delete?', 'Confirm', action, ctx);
    button('No').click();
    expect(action).not.toHaveBeenCalled();
    notify.confirm('Delete?', 'Confirm', action, ctx);
    button('Yes').click();
    expect(action).toHaveBeenCalledOnce();
  });

  it('keeps list order: "No" before "Yes" when the list says so', () => {
    const no = vi.fn();
    const yes = vi.fn();
    notify.confirm('Text', 'Title', [{ No: no }, { Yes: yes }]);
    expect(buttonLabels()).toEqual(['No', 'Yes']);
    button('Yes').click();
    expect(yes).toHaveBeenCalledOnce();
    expect(no).not.toHaveBeenCalled();
  });

  // A click goes by label, not by position: the handler walks the whole list and runs the function
  // of each map that has that label. Both "Ok" buttons therefore give first, second. Since a click
  // ends the dialog, each button gets a dialog of its own.
  it('a label in two maps gives two buttons, and either runs both actions in list order', () => {
    for (const nth of [0, 1]) {
      const order: string[] = [];
      const list: ButtonList = [{ Ok: () => order.push('first') }, { Later: null }, { Ok: () => order.push('second') }];
      notify.confirm('Text', 'Title', list);
      expect(buttonLabels()).toEqual(['Ok', 'Later', 'Ok']);
      button('Ok', nth).click();
      expect(order).toEqual(['first', 'second']);
    }
  });

  // The buttons follow the order in which the map's text keys were written, so one map can hold
  // several labels and still fix their order.
  it('shows every label of a map in the map’s order; a label without an action only closes', () => {
    const a = vi.fn();
    notify.confirm('Text', 'Title', [{ Accept: a, Decline: undefined }]);
    expect(buttonLabels()).toEqual(['Accept', 'Decline']);
    button('Decline').click();
    expect(dialog()).toBeNull();
    expect(a).not.toHaveBeenCalled();
  });

  // Each action is guarded separately, so the error from the first map stops neither the loop over
  // the list nor the closing after it.
  it('an action that throws is reported; the other actions still run and the dialog closes', () => {
    const second = vi.fn();
    notify.confirm('Text', 'Title', [
      {
        Ok: () => {
          throw new Error('boom');
        },
      },
      { Ok: second },
    ]);
    button('Ok').click();
    expect(second).toHaveBeenCalledOnce();
    expect(reported).toHaveLength(1);
    expect(dialog()).toBeNull();
  });

  it('shows one dialog at a time, and a dialog opened by an action stays open', () => {
    notify.confirm('First', 'One');
    // The action runs before its own dialog is closed. By then the nested confirm has already
    // removed "Second", and the closing steps that follow act on that old dialog alone, so "Third"
    // survives.
    notify.confirm('Second', 'Two', [{ Next: () => notify.confirm('Third', 'Three') }]);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    button('Next').click();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(isShown(dialog())).toBe(true);
    expect(dialog()!.textContent).toContain('Third');
  });

  it('is a labelled modal dialog that neither a tap outside nor Escape dismisses', () => {
    notify.confirm('Text', 'Warning', [{ Ok: null }, { Cancel: null }]);
    const el = dialog()!;
    expect(el.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(el.getAttribute('aria-labelledby')!)!.textContent).toBe('Warning');
    // Opening the dialog moves the focus to its first button, which puts keyboard users inside it
    // at once.
    expect(document.activeElement).toBe(button('Ok'));
    backdropOf(el).click();
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Running out the timers rules out a dismissal that is merely delayed.
    vi.runAllTimers();
    expect(isShown(el)).toBe(true);
  });
});

describe('contextMenu', () => {
  // Two of the four items must be dropped: one has no icon and one has a number as its name. The
  // item without an icon shares its name with a valid one, so a handler lookup over the unfiltered
  // list would show up as "no-icon" in calls. The handler is a plain function so that it can
  // record its this.
  const items = () => {
    const calls: Array<{ item: string; self: unknown; id: string; entry: HTMLElement }> = [];
    const handler = (item: string) =>
      function (this: unknown, id: string, entry: HTMLElement) {
        calls.push({ item, self: this, id, entry });
      };
    const list = [
      { name: 'gallery', text: 'Upload from gallery', icon: 'img/star.png', handler: handler('gallery') },
      { name: 'camera', text: 'Get from camera', handler: handler('no-icon') },
      { name: 'camera', text: 'Get from camera', icon: 'img/camera.png', handler: handler('camera') },
      { name: 7, text: 'Seven', icon: 'x.png' } as unknown as { name: string; text: string; icon: string },
    ];
    return { calls, list };
  };
  const entries = () => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')];

  it('shows only items with a text name, text and icon, in order, marked with the id', () => {
    const { list } = items();
    notify.contextMenu('row-5', list);
    expect(menu()!.dataset.menuId).toBe('row-5');
    expect(entries().map((e) => e.textContent?.trim())).toEqual(['Upload from gallery', 'Get from camera']);
    expect(entries()[1]!.querySelector('img')!.getAttribute('src')).toBe('img/camera.png');
  });

  // Closing comes first and raises the event at once; the rest hangs on two timers. The handler
  // runs 300 ms after the tap and afterHide 500 ms after the closing, here 299 + 1 + 200. The tap
  // lands on the image, so the choice must work from inside an entry too.
  it('a tap on an icon closes the menu, raises the event, and runs the handler 300 ms later', () => {
    const { calls, list } = items();
    const afterHide = vi.fn();
    notify.contextMenu('row-5', list, afterHide);
    const entry = entries()[0]!;
    entry.querySelector('img')!.click();
    expect(isShown(menu())).toBe(false);
    expect(bus.trigger).toHaveBeenCalledExactlyOnceWith('notification.contextmenu.closed');
    vi.advanceTimersByTime(299);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([{ item: 'gallery', self: list[0], id: 'row-5', entry }]);
    expect(afterHide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(afterHide).toHaveBeenCalledOnce();
  });

  it('a tap on a text runs the handler of the kept items of that name only', () => {
    const { calls, list } = items();
    notify.contextMenu('', list);
    entries()[1]!.querySelector('span')!.click();
    vi.advanceTimersByTime(300);
    // The dropped item of the same name would have added "no-icon" to this list.
    expect(calls.map((c) => c.item)).toEqual(['camera']);
  });

  // Dismissing shares the closing path with choosing, so the event and afterHide still follow.
  // Handlers are scheduled only when an entry is chosen.
  it('a tap outside closes it, raises the event, and runs no handler', () => {
    const { calls, list } = items();
    const afterHide = vi.fn();
    notify.contextMenu('m', list, afterHide);
    backdropOf(menu()).click();
    expect(isShown(menu())).toBe(false);
    expect(bus.trigger).toHaveBeenCalledExactlyOnceWith('notification.contextmenu.closed');
    vi.advanceTimersByTime(10_000);
    expect(calls).toHaveLength(0);
    expect(afterHide).toHaveBeenCalledOnce();
  });

  it('shows one menu at a time', () => {
    notify.contextMenu('a', [{ name: 'a', text: 'A', icon: 'a.png' }]);
    notify.contextMenu('b', [{ name: 'b', text: 'B', icon: 'b.png' }]);
    expect(document.querySelectorAll('[role="menu"]')).toHaveLength(1);
    expect(menu()!.dataset.menuId).toBe('b');
  });

  it('works from the keyboard: arrows move, Enter chooses, Escape dismisses', () => {
    const { calls, list } = items();
    notify.contextMenu('k', list);
    // Keys are sent from whatever holds the focus, so each press depends on the previous one
    // having moved it correctly.
    const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
    expect(document.activeElement).toBe(entries()[0]);
    key('ArrowDown');
    expect(document.activeElement).toBe(entries()[1]);
    key('Enter');
    vi.advanceTimersByTime(300);
    expect(calls.map((c) => c.item)).toEqual(['camera']);

    notify.contextMenu('k', list);
    key('Escape');
    expect(isShown(menu())).toBe(false);
    vi.advanceTimersByTime(300);
    // The single call is the one from the first menu; Escape added none.
    expect(calls).toHaveLength(1);
  });

  // The handler runs when the first menu has long been closed, so opening another from inside it
  // does not get the new one closed along with the old.
  it('a handler may open another menu', () => {
    notify.contextMenu('first', [
      { name: 'more', text: 'More', icon: 'm.png', handler: () => notify.contextMenu('second', [{ name: 'x', text: 'X', icon: 'x.png' }]) },
    ]);
    entries()[0]!.click();
    vi.advanceTimersByTime(300);
    expect(isShown(menu())).toBe(true);
    expect(menu()!.dataset.menuId).toBe('second');
  });
});

describe('outside text stays text', () => {
  // Read as mark-up, this text would create an image with the source x and an onerror attribute,
  // and those are the two things looked for below. The menu row's own icon has the source a.png,
  // so it cannot be mistaken for it.
  const payload = '<img src=x onerror="window.__x=1">';
  it.each<[string, (n: NotifyApi) => void]>([
    ['info', (n) => n.info(payload)],
    ['warning', (n) => n.warning(payload)],
    ['success', (n) => n.success(payload)],
    ['error', (n) => n.error(payload)],
    ['confirm text', (n) => n.confirm(payload, 'Title')],
    ['confirm title', (n) => n.confirm('Text', payload)],
    ['confirm label', (n) => n.confirm('Text', 'Title', [{ [payload]: null }])],
    ['context menu text', (n) => n.contextMenu('m', [{ name: 'a', text: payload, icon: 'a.png' }])],
  ])('%s', (_kind, show) => {
    show(notify);
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(document.querySelector('[onerror]')).toBeNull();
    // The text must also appear literally, since dropping it altogether would satisfy the two
    // checks above.
    expect(document.body.textContent).toContain(payload);
  });

  // A lit-html template builds elements from its literal parts only; a string put in as a value
  // becomes a text node, so the payload stays text inside the em.
  it('mark-up our own code built shows as mark-up, its outside parts still as text', () => {
    notify.info(html`<em class="sender">${payload}</em>: hello`);
    expect(notice()!.querySelector('em.sender')!.textContent).toBe(payload);
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('Notify', () => {
  it('uses the page’s pop-ups and raises the menu event on the application bus', () => {
    // This pop-up goes into the page-wide registry as a marker. The menu clears only pop-ups of
    // its own kind and leaves it alone; the info clears everything, so its removal shows that
    // Notify works on that registry.
    const page = popups.create({ kind: 'page', box: document.createElement('section') });
    page.open();
    const closed = vi.fn();
    App.eventBus.on('notification.contextmenu.closed', closed);
    try {
      Notify.contextMenu('m', [{ name: 'a', text: 'A', icon: 'a.png' }]);
      document.querySelector<HTMLElement>('[role="menuitem"]')!.click();
      // No clock step is needed, because the event is raised while the menu closes, within the
      // click itself.
      expect(closed).toHaveBeenCalledOnce();
      Notify.info('News');
      expect(page.isRemoved).toBe(true);
    } finally {
      // The bus outlives the case, so the listener is taken off even when an expectation above
      // throws.
      App.eventBus.off('notification.contextmenu.closed', closed);
    }
  });
});
