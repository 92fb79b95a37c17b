/** The page container's new-message notice opens its dialog through the contact rules. */
import { afterEach, expect, it, vi } from 'vitest';
import type { RouterHost } from '../../kit/router.ts';
import { Notify } from '../../notification/notification.ts';
import type { Identity } from '../net/service/UserService.ts';
import { sessionStandIn } from '../net/testSupport.ts';
import { MainRouter } from '../routers/MainRouter.ts';
import { PageContainerView } from '../views/PageContainerView.ts';

/**
 * The cast through `unknown` lets a partial object pass as the host: history writes and listener
 * calls do nothing, and the hash stays `#members`.
 */
const host: RouterHost = {
  location: { hash: '#members' },
  history: { state: null, pushState: () => {}, replaceState: () => {}, back: () => {} },
  addEventListener: () => {},
  removeEventListener: () => {},
} as unknown as RouterHost;

/**
 * Kept outside the helper so that `afterEach` can dispose of the router even when an expectation
 * has thrown.
 */
let router: MainRouter | undefined;

afterEach(() => {
  router?.dispose();
  router = undefined;
  document.body.replaceChildren();
});

/** The tap, and the contact rules' own load, which the tap starts. */
async function tapNoticeAs(identity: Identity): Promise<{ navigate: ReturnType<typeof vi.spyOn>; confirm: ReturnType<typeof vi.spyOn> }> {
  const session = sessionStandIn<MainRouter | undefined>({ token: 'member-token' });
  session.identity = identity;
  router = new MainRouter(session.asService(), { host });
  // Session and router refer to each other, so the session is made first and given its router
  // afterwards.
  session.router = router;
  // Both spies are in place before the tap. Whichever way the rules decide, the outcome is
  // recorded here and nothing is really opened.
  const navigate = vi.spyOn(router, 'navigate').mockImplementation(() => true);
  const confirm = vi.spyOn(Notify, 'confirm').mockImplementation(() => {});
  expect(router.layout).toBeInstanceOf(PageContainerView);
  (router.layout as PageContainerView).openDialogFromNotice({ id: 12, name: 'Tia', gender: 'f' }, 41);
  // The tap returns before the rules have loaded. Adding the two call counts lets one wait serve
  // both outcomes.
  await vi.waitFor(() => expect(navigate.mock.calls.length + confirm.mock.calls.length).toBeGreaterThan(0));
  return { navigate, confirm };
}

it('a member the rules let write opens the dialog of the notice', async () => {
  const { navigate, confirm } = await tapNoticeAs({ id: 50, gender: 'm', isVerified: 1, status: 1 });
  // 41 is the dialog id handed to the notice, so the route is built from it and not from the
  // member's id 12.
  expect(navigate).toHaveBeenCalledWith('im/41', { trigger: true });
  expect(confirm).not.toHaveBeenCalled();
});

it('a member the rules refuse sees the refusal and no dialog opens', async () => {
  const { navigate, confirm } = await tapNoticeAs({ id: 50, gender: 'f', isVerified: 0, status: 1 });
  expect(confirm).toHaveBeenCalledWith('You need to be verified to contact other girls', 'Warning', expect.any(Array));
  expect(navigate).not.toHaveBeenCalled();
});
