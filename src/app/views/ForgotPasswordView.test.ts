/*
 * Runs the reset screen against a real `UserService` whose requests reach an in-memory local
 * service through the installed fetch adapter; only the router is a mock. A test types an address,
 * presses the button, waits for pending work to settle, then reads three places: the requests the
 * service recorded, the popups in the document and the button's state. Setup builds service,
 * session and view afresh for each test, so recorded requests never carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createLocalService, DEMO_MEMBER, type LocalService } from '../../../local-service/index.ts';
import { installServiceFetch } from '../../../local-service/fetchAdapter.ts';
import { USER_TEXTS } from '../../../local-service/endpoints/user.ts';
import { popups } from '../../kit/ui/popups.ts';
import { settle, useClockTimers } from '../net/testSupport.ts';
import { UserService } from '../net/service/UserService.ts';
import { FORGOT_FOCUS_DELAY_MS, ForgotPasswordView } from './ForgotPasswordView.ts';

const FORGOT = '/api/user/forgot-password';

let service: LocalService;
let auth: UserService;
let navigate: Mock<(fragment: string, options?: { trigger?: boolean }) => void>;
let view: ForgotPasswordView;

const button = () => view.$<HTMLButtonElement>('.forgot-btn')!;
/**
 * One entry per paragraph, since the view wraps each failed rule's message in its own `<p>`.
 */
const warningLines = () => [...document.querySelectorAll('.notice--warning p')].map((p) => p.textContent ?? '');
const warningText = () => document.querySelector('.notice--warning')?.textContent?.trim() ?? '';

/**
 * Clicking the button, not calling the view, sends the press through the form's submit event and
 * the view's own handler.
 */
async function tapSend(email: string): Promise<void> {
  view.$<HTMLInputElement>('.forgot-email')!.value = email;
  button().click();
  await settle();
}

beforeEach(() => {
  useClockTimers();
  localStorage.clear();
  document.body.innerHTML = '';
  service = createLocalService();
  installServiceFetch(service);
  auth = new UserService();
  navigate = vi.fn();
  auth.router = { navigate } as unknown as typeof auth.router;
  view = new ForgotPasswordView(auth);
  // The element has to be in the document, or `focus()` would not change `document.activeElement`.
  document.body.append(view.el);
  view.render();
});

afterEach(() => {
  // The view goes before held replies are released, so a late answer meets a removed view and its
  // callbacks do nothing.
  view.remove();
  popups.removeAll();
  auth.getProvider()?.dispose();
  service.control.releaseAll();
  vi.useRealTimers();
});

describe('the password reset', () => {
  it('puts the focus in the field a second after drawing', async () => {
    expect(document.activeElement).not.toBe(view.$('.forgot-email'));
    await vi.advanceTimersByTimeAsync(FORGOT_FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(view.$('.forgot-email'));
  });

  // The empty address breaks the blank rule and yields one line only, not a second one about its
  // format.
  it.each([
    ['empty', '', ["Email can't be blank"]],
    ['malformed', 'demo@wandrel', ['Email is not a valid email']],
  ])('an %s address warns and sends nothing; a good one then sends exactly one request', async (_case, bad, lines) => {
    await tapSend(bad);
    expect(warningLines()).toEqual(lines);
    expect(service.control.sent(FORGOT)).toHaveLength(0);
    expect(button().disabled).toBe(false);

    await tapSend(DEMO_MEMBER.email);
    expect(service.control.sent(FORGOT).map((r) => r.body)).toEqual([{ email: DEMO_MEMBER.email }]);
    expect(document.querySelector('.confirm-dialog')?.textContent).toContain(USER_TEXTS.resetSent);
    const ok = [...document.querySelectorAll<HTMLButtonElement>('.confirm-dialog button')].filter((b) => b.textContent?.trim() === 'Ok');
    expect(ok).toHaveLength(1);
    // Success alone does not leave the screen; the route changes when Ok is pressed.
    expect(navigate).not.toHaveBeenCalled();
    ok[0]!.click();
    expect(navigate).toHaveBeenCalledWith('user/login', { trigger: true });
  });

  it("a refusal warns with the service's words and gives the button back", async () => {
    await tapSend('nobody@wandrel.test');
    expect(warningText()).toBe(USER_TEXTS.noSuchEmail);
    expect(button().disabled).toBe(false);
  });

  it('keeps "Send" off while its request is on the way, and gives it back when the request fails', async () => {
    // Failing and holding together keep the request pending until `releaseAll`, which then lets it
    // end as a network failure.
    service.control.fail(FORGOT, 'network');
    service.control.hold(FORGOT, true);
    await tapSend(DEMO_MEMBER.email);
    expect(button().disabled).toBe(true);
    button().click();
    await settle();
    expect(service.control.sent(FORGOT)).toHaveLength(1);
    service.control.releaseAll();
    await settle();
    expect(button().disabled).toBe(false);
    // The view's failure hook only turns the button back on, so this path adds no popup of its
    // own.
    expect(document.querySelector('.notice--warning, .confirm-dialog')).toBeNull();
  });
});
