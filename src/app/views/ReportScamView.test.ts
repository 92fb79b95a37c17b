/*
 * Exercises the report form through its DOM, from the chosen reason to the request body the local
 * service recorded and the router calls that follow. A profile for member 100 is put on a new
 * channel before each test, since the view looks the member up while it is being constructed.
 * Tests then open the form, act on it as a member would, and let pending answers settle before
 * checking the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalService, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { refuse } from '../../../local-service/core.ts';
import { Notify } from '../../notification/notification.ts';
import { Channel } from '../../kit/channel.ts';
import type { Bus } from '../app.ts';
import { settle } from '../net/testSupport.ts';
import { REPORT_SENT, ReportScamView, WRITE_MESSAGE } from './ReportScamView.ts';
import { FakeRouter } from './pageTestKit.ts';

const TOKEN = 'tok-demo';
const REPORT = '/api/user/report-scam';
const BACK = 'member/100/Anna%20A.';

let service: LocalService;
/**
 * The added slot is where the view leaves the next screen's message before it navigates; while it
 * is undefined, no success step has run.
 */
let router: FakeRouter & { flashMessage?: unknown };
let bus: Bus;

beforeEach(() => {
  service = createLocalService();
  service.seed.sessions.set(TOKEN, 1);
  installServiceFetch(service);
  router = new FakeRouter();
  bus = new Channel('app') as unknown as Bus;
  // Has to be kept before open(), because the constructor reads it and goes back at once without
  // it. The tags in the name let a test tell text from markup.
  bus.replyValue('userProfile.100', { id: 100, name: '<b>Anna</b>', profileImage: '/uploads/user_images/100/thumbs/p.jpg' });
  document.body.replaceChildren();
});

afterEach(() => vi.restoreAllMocks());

function open(id = '100'): ReportScamView {
  const view = new ReportScamView({ getAuthToken: () => TOKEN, router }, id, BACK, { bus }).render();
  // Focus, and submitting a form by clicking its button, work on connected elements, so the view
  // is attached before a test acts on it.
  document.body.append(view.el);
  return view;
}

/**
 * Setting the checked state from script fires no change event, so one is dispatched by hand,
 * bubbling as a real one does.
 */
const choose = (view: ReportScamView, reason: string): void => {
  const input = view.$<HTMLInputElement>(`input[value="${reason}"]`)!;
  input.checked = true;
  input.dispatchEvent(new Event('change', { bubbles: true }));
};
const report = (view: ReportScamView): void => view.$<HTMLButtonElement>('.report-scam__submit')!.click();
const sentMessages = (): string[] => service.control.sent(REPORT).map((r) => r.body.message!);

describe('report profile', () => {
  it('names the member as text, sends "Photo violation" untouched, and goes back with the flash message', async () => {
    const view = open();
    expect(view.$('.report-scam__heading')!.textContent).toBe('Report profile of <b>Anna</b>');
    // A character other than a slash must stand before /uploads, so a bare path without the domain
    // fails, and so does a doubled slash at the join.
    expect(view.$<HTMLImageElement>('.report-scam__picture')!.getAttribute('src')).toMatch(/[^/]\/uploads\/user_images\/100\/thumbs\/p\.jpg$/);
    report(view);
    expect(view.$<HTMLButtonElement>('.report-scam__submit')!.disabled).toBe(true);
    await settle();
    expect(service.control.sent(REPORT)[0]!.body).toMatchObject({ userId: '100', message: 'Photo violation' });
    expect(router.flashMessage).toEqual({ message: REPORT_SENT, actions: [{ Ok: null }] });
    expect(router.navigations).toEqual([{ fragment: BACK, options: { trigger: true } }]);
  });

  it('"Other" shows the text area; its text goes untrimmed, blanks alone are not sent', async () => {
    const warning = vi.spyOn(Notify, 'warning').mockImplementation(() => undefined as never);
    const view = open();
    const area = view.$<HTMLTextAreaElement>('.report-scam__message')!;
    expect(area.hidden).toBe(true);
    choose(view, 'Other');
    expect(area.hidden).toBe(false);
    expect(document.activeElement).toBe(area);
    // Three blanks trim to an empty string, so send() returns before it marks itself as sending,
    // and the second report below can go out from the same form.
    area.value = '   ';
    report(view);
    await settle();
    expect(warning).toHaveBeenCalledWith(WRITE_MESSAGE);
    expect(sentMessages()).toEqual([]);
    area.value = '  asks for money  ';
    report(view);
    await settle();
    expect(sentMessages()).toEqual(['  asks for money  ']);
  });

  it('"Other" then "Offensive user" hides the text area and sends the reason, whatever was typed', async () => {
    const view = open();
    choose(view, 'Other');
    view.$<HTMLTextAreaElement>('.report-scam__message')!.value = 'typed';
    // The typed text stays in the hidden area, but send() reads that area just for "Other", so the
    // label is what goes out.
    choose(view, 'Offensive user');
    expect(view.$<HTMLTextAreaElement>('.report-scam__message')!.hidden).toBe(true);
    report(view);
    await settle();
    expect(sentMessages()).toEqual(['Offensive user']);
  });

  it('a refusal shows the service\'s words and keeps the form: no flash, no way back, the button on again', async () => {
    const warning = vi.spyOn(Notify, 'warning').mockImplementation(() => undefined as never);
    service.control.answer(REPORT, () => refuse('You have reported this member already'));
    const view = open();
    choose(view, 'Other');
    view.$<HTMLTextAreaElement>('.report-scam__message')!.value = 'kept';
    report(view);
    await settle();
    expect(warning).toHaveBeenCalledWith('You have reported this member already');
    expect(router.flashMessage).toBeUndefined();
    expect(router.navigations).toEqual([]);
    expect(view.$<HTMLButtonElement>('.report-scam__submit')!.disabled).toBe(false);
    expect(view.$<HTMLTextAreaElement>('.report-scam__message')!.value).toBe('kept');
  });

  it('a report that fails on the way brings the button back and changes nothing else', async () => {
    // A network failure takes the callback that bypasses answered(), so neither the flash message
    // nor the navigation is reached.
    service.control.fail(REPORT, 'network');
    const view = open();
    report(view);
    await settle();
    expect(view.$<HTMLButtonElement>('.report-scam__submit')!.disabled).toBe(false);
    expect(router.navigations).toEqual([]);
  });

  it.each([
    ['nobody was loaded', '555'],
    ['the kept record is another member', '101'],
  ])('without the reported member (%s) it goes back in place and draws nothing', (_case, id) => {
    // The record kept for 101 carries id 100, so it does not count as the reported member; for 555
    // nothing is kept at all.
    bus.replyValue('userProfile.101', { id: 100 });
    const view = open(id);
    expect(view.el.childElementCount).toBe(0);
    expect(router.navigations).toEqual([{ fragment: BACK, options: { trigger: true, replace: true } }]);
  });
});
