/**
 * The wizard's picture in the performance record: a newly registered member on the wizard's
 * upload step chooses a 3 MB JPEG; the time runs from the choice to the success dialog, through
 * the drawing of the preview and the pieces the browser uploader sends to the stand-in service.
 * Median of 5 runs in Chromium, each run listed.
 */
import { expect, it } from 'vitest';
import { openApp } from '../harness/journey.ts';
import { padJpeg, smallJpeg } from '../harness/jpeg.ts';
import { formatMs, median, printRecord, table } from './record.ts';

const RUNS = 5;
const PICTURE_BYTES = 3 * 1024 * 1024;

async function oneRun(run: number): Promise<number> {
  const { page, context, service, origin } = await openApp('/#');
  const answer = await service.handle({
    method: 'POST',
    path: '/api/user/register',
    query: {},
    headers: {},
    body: { gender: 'f', name: 'Bench', email: `bench${run}.${Date.now()}@example.com`, password: 'secret123', birth_year: '1990', registrationType: 'main' },
  });
  const token = (answer.body as { data: { auth_token: string } }).data.auth_token;
  await context.addInitScript((t) => localStorage.setItem('session_id', t), token);
  const wizard = await context.newPage();
  await wizard.goto(`${origin}/#user/init`);
  await wizard.locator('#wizard-panel-1 .go-next-btn').click();
  const picture = padJpeg(await smallJpeg(page), PICTURE_BYTES);
  const started = Date.now();
  await wizard.locator('#FileInput').setInputFiles({ name: 'trip.jpg', mimeType: 'image/jpeg', buffer: picture });
  await wizard.getByText('Photo has been successfully uploaded!').waitFor({ timeout: 60_000 });
  const took = Date.now() - started;
  expect(service.seed.uploads.received.at(-1)?.size).toBe(picture.length);
  return took;
}

it('records the time from a 3 MB picture chosen in the wizard to its success dialog', async () => {
  const times: number[] = [];
  for (let run = 1; run <= RUNS; run++) times.push(await oneRun(run));
  printRecord(
    table(
      'Wizard picture: 3 MB JPEG chosen → "Photo has been successfully uploaded!" (Chromium, stand-in service)',
      ['measure', ...times.map((_, i) => `run ${i + 1}`), 'median'],
      [['choice to success dialog', ...times.map(formatMs), formatMs(median(times))]],
    ),
  );
});
