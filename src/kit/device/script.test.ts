/*
 * Checks where `addScriptOnce` puts its element and that a repeated id adds nothing. Each test
 * works on a new document of its own, so scripts added in one cannot be found in another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addScriptOnce } from './script.ts';

// The test page never fetches a script; without this it reports each one as failed on the console.
const pageSettings = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM
  .settings;
beforeEach(() => {
  pageSettings.handleDisabledFileLoadingAsSuccess = true;
});
afterEach(() => {
  pageSettings.handleDisabledFileLoadingAsSuccess = false;
});

const blankPage = (): Document => document.implementation.createHTMLDocument('page');

describe('addScriptOnce', () => {
  it("puts the script before the page's first script, once per id", () => {
    const doc = blankPage();
    // With this script in the body, the new one goes into the body too, right before it, not into
    // the head.
    const own = doc.createElement('script');
    doc.body.append(own);
    addScriptOnce('kit', 'https://kit.example/sdk.js', doc);
    addScriptOnce('kit', 'https://kit.example/sdk.js', doc);
    const scripts = [...doc.getElementsByTagName('script')];
    expect(scripts).toHaveLength(2);
    expect(scripts[0]?.id).toBe('kit');
    expect(scripts[0]?.getAttribute('src')).toBe('https://kit.example/sdk.js');
    expect(scripts[1]).toBe(own);
  });

  it('goes into the head of a page without scripts', () => {
    // No script exists to insert before, so the function falls back to appending to the head.
    const doc = blankPage();
    addScriptOnce('player', 'https://player.example/api', doc);
    expect(doc.head.querySelector('script#player')).not.toBeNull();
  });
});
