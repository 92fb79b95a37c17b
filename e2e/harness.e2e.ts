/** The harness itself: the page reaches the stand-in the test steers, and nothing else. */
import { expect, it } from 'vitest';
import { openApp } from './harness/journey.ts';

it('the page reaches the stand-in service, which the test can hold and read', async () => {
  const { page, service } = await openApp('/#');
  service.control.hold('/api/utils/log');
  // Not awaited here: the held request gets its answer only after `releaseAll` below, so awaiting
  // now would hang the test.
  const answer = page.evaluate(() => fetch('/api/utils/log?level=info&message=hello').then((r) => r.json() as Promise<unknown>));
  await expect.poll(() => service.control.heldRequests().length).toBe(1);
  expect(service.control.sent('/api/utils/log')[0]?.query).toMatchObject({ level: 'info', message: 'hello' });
  service.control.releaseAll();
  expect(await answer).toMatchObject({ success: true });
});

it('a request to any other host is refused and reported', async () => {
  const app = await openApp('/#');
  // One refused fetch leaves two problems, the context's blocked-request entry and Chromium's
  // console error; `afterEach` fails the test if either goes unmatched or either pattern matches
  // nothing.
  app.expectProblem(/outside request blocked: https:\/\/outside\.example\//);
  app.expectProblem(/console error: .*ERR_BLOCKED_BY_CLIENT/);
  // The rejection is turned into a value, as a rejected promise would make `evaluate` throw before
  // the outcome is compared.
  const outcome = await app.page.evaluate(() =>
    fetch('https://outside.example/track').then(
      () => 'reached',
      () => 'refused',
    ),
  );
  expect(outcome).toBe('refused');
});
