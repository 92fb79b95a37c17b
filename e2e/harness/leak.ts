/**
 * The members grid's memory over the round trip grid → profile → back, shared by the bench
 * (which prints the figures) and the leak journey (which asserts them).
 *
 * The page. The demo member is signed in before the page loads (a session opened in the stand-in,
 * its token put in local storage by an init script), so the page is a signed-in member's cold
 * start on the members grid. Two things are changed for the measure only:
 * - the page's clock is Playwright's: the members client answers a profile it holds in its cache
 *   after half a second, and jumping over that wait lets 100 round trips run in seconds; the
 *   settling before a measure jumps over the picture loader's time-out the same way;
 * - member pictures come as a small PNG, as the real service's pictures are raster files: the
 *   stand-in draws them as SVG, and every SVG picture in use is a document of its own whose nodes
 *   the renderer counts with the page's and frees when it sees fit, which would blur the counts.
 *
 * A round trip taps a public member's card, waits for the profile to be drawn, goes back through
 * `history.back()` and waits for the grid. A measure is taken on a settled page after a garbage
 * collection forced through the DevTools protocol:
 * - `Memory.getDOMCounters`: documents, DOM nodes and JS event listeners of the renderer;
 * - `DOM.getDetachedDomNodes`: the DOM trees out of the document that script still reaches, each
 *   by its root (`tag.class`) and the nodes it holds.
 * While a profile shows, the content cache holds the grid out of the document: that one tree is
 * expected there, and on the grid after Back it is back in the page. Two holdings are there by
 * design, on every screen, and stay the same over the round trips (`KEPT_BY_DESIGN`): lit-html's
 * `<template>` elements, one per template drawn so far, and the header object of the route on
 * show, which the page container keeps for its title (the header in the page is the first one).
 * An attribute node the DevTools protocol reports apart belongs to an element of a tree already
 * counted (the test driver reads a tapped card's attributes); such nodes are counted on their own.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { LocalService } from '../../local-service/core.ts';
import { openSession } from '../../local-service/endpoints/user.ts';
import { DEMO_MEMBER } from '../../local-service/seed/members.ts';
import { startUpSettled } from './roundTrips.ts';

/** The cards of one page of the grid. */
export const FIRST_PAGE_CARDS = 20;
export const ROUND_TRIPS = 100;

export const GRID = 'section.members-list';
export const CARD = '.members-grid .member-card';
/** A card whose tap opens the profile itself (a private member's leads to the private-key request). */
export const PUBLIC_CARD = `${CARD}:not(:has(.member-card__private))`;
export const PROFILE = '.member-profile-screen .member-profile';

/** How long the members client waits before it answers from its cache. */
const CACHED_PROFILE_WAIT_MS = 500;
/** Longer than the picture loader's time-out (5 s), the longest of the page's short timers. */
const SETTLE_CLOCK_MS = 6000;

/** A 1×1 grey PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN89+7dfwAJeAPtWOpjFwAAAABJRU5ErkJggg==',
  'base64',
);

export interface DomCounters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
}

/** One detached tree: its root as `tag.class.class` and the nodes it holds out of the document. */
export interface DetachedTree {
  root: string;
  nodes: number;
}

export interface MemorySample {
  counters: DomCounters;
  /** Detached trees rooted at an element or another node, attribute nodes left out. */
  detached: DetachedTree[];
  /** Attribute nodes whose element is out of the document. */
  detachedAttributes: number;
}

/** Roots of the detached trees every screen holds, whose number the round trips do not change. */
export const KEPT_BY_DESIGN: readonly string[] = ['template', 'div.header-view'];

export interface LeakReport {
  roundTrips: number;
  /** On the grid after the first round trip. */
  first: MemorySample;
  /** On the profile of the last round trip. */
  onProfile: MemorySample;
  /** On the grid after the last round trip. */
  last: MemorySample;
  /** The nodes of the grid (its element and everything in it), counted in the page before the last tap. */
  gridNodes: number;
  /** Wall time of the round trips after the first, in milliseconds. */
  elapsedMs: number;
}

/** The demo member's id in the stand-in's seed as it is now. */
function demoMemberId(service: LocalService): number {
  const member = service.seed.members.find((m) => m.email === DEMO_MEMBER.email);
  if (!member) throw new Error('The stand-in seed has no demo member');
  return member.id;
}

/**
 * Signs the demo member in for every page the context loads from now on: a fresh session of the
 * stand-in whose token is in local storage before the client's first script runs.
 */
export async function signInBeforeLoad(context: BrowserContext, service: LocalService): Promise<string> {
  const token = openSession(service.seed, demoMemberId(service));
  await context.addInitScript((value) => {
    try {
      localStorage.setItem('session_id', value);
    } catch {
      // A page without storage (about:blank) has nothing to sign in.
    }
  }, token);
  return token;
}

/** Waits for at least `count` elements matching `selector` in the document, the loader gone. */
export async function shown(page: Page, selector: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([s, n]) => {
      const loader = document.querySelector<HTMLElement>('.page-loader');
      return document.querySelectorAll(s).length >= n && (!loader || loader.hidden);
    },
    [selector, count] as const,
  );
}

/** Waits for the grid on show: at least `cards` cards in the document, the loader gone. */
export async function waitForGrid(page: Page, cards = FIRST_PAGE_CARDS): Promise<void> {
  await shown(page, CARD, cards);
}

/** Waits for the profile to be drawn in place of the grid, the loader gone. */
export async function waitForProfile(page: Page): Promise<void> {
  await page.waitForFunction(
    ([profile, grid]) => {
      const loader = document.querySelector<HTMLElement>('.page-loader');
      return !!document.querySelector(profile) && !document.querySelector(grid) && (!loader || loader.hidden);
    },
    [PROFILE, GRID] as const,
  );
}

/** The stand-in's pictures come as one small PNG (see above: SVG pictures are documents of their own). */
export async function picturesAsPng(page: Page, origin: string): Promise<void> {
  const pictures = (url: URL): boolean => url.origin === origin && /^\/(uploads|img)\//.test(url.pathname);
  await page.route(pictures, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE }));
}

/**
 * A page for a leak check: pictures as PNG, Playwright's clock, the demo member signed in, and
 * the screen at `fragment` opened from a cold start, shown once `count` of `selector` are drawn.
 */
export async function openSignedIn(
  context: BrowserContext,
  page: Page,
  service: LocalService,
  origin: string,
  fragment: string,
  selector: string,
  count = 1,
): Promise<void> {
  await picturesAsPng(page, origin);
  await page.clock.install();
  await signInBeforeLoad(context, service);
  await page.goto(`${origin}/#${fragment}`);
  await shown(page, selector, count);
  await startUpSettled(page);
}

/** The page for the leak check of the grid: the members grid opened signed in from a cold start. */
export async function openLeakPage(context: BrowserContext, page: Page, service: LocalService, origin: string): Promise<void> {
  await openSignedIn(context, page, service, origin, 'members', CARD, FIRST_PAGE_CARDS);
}

/** Lets the page's timers run out and its answers come in, then waits for two frames. */
async function settle(page: Page): Promise<void> {
  await page.clock.fastForward(SETTLE_CLOCK_MS);
  await page.waitForTimeout(300);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

async function openProfile(page: Page): Promise<void> {
  await page.locator(PUBLIC_CARD).first().tap();
  await page.waitForURL(/#member\//);
  // A profile already seen comes from the members client's cache after its wait.
  await page.clock.fastForward(CACHED_PROFILE_WAIT_MS);
  await waitForProfile(page);
}

async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await waitForGrid(page);
}

/** One round trip: a tap on a public card, the profile, Back, the grid again. */
export async function roundTrip(page: Page): Promise<void> {
  await openProfile(page);
  await goBack(page);
}

/**
 * Collects the garbage and takes the counters, then the detached trees, through a DevTools
 * session of its own: the DOM agent keeps every node it has reported alive while it is attached,
 * so a session left open would find its own earlier findings again.
 */
export async function measure(context: BrowserContext, page: Page): Promise<MemorySample> {
  const cdp: CDPSession = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = await cdp.send('Memory.getDOMCounters');
    await cdp.send('DOM.enable');
    const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
    const ATTRIBUTE_NODE = 2;
    const trees = detachedNodes.filter(({ treeNode }) => treeNode.nodeType !== ATTRIBUTE_NODE);
    return {
      counters: { documents: counters.documents, nodes: counters.nodes, jsEventListeners: counters.jsEventListeners },
      detached: trees.map(({ treeNode, retainedNodeIds }) => ({ root: nodeName(treeNode), nodes: retainedNodeIds.length })),
      detachedAttributes: detachedNodes.length - trees.length,
    };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** `tag.class.class` of a reported node. */
function nodeName(node: { localName: string; nodeName: string; attributes?: string[] }): string {
  const attrs = node.attributes ?? [];
  let classes: string[] = [];
  for (let i = 0; i + 1 < attrs.length; i += 2) if (attrs[i] === 'class') classes = (attrs[i + 1] ?? '').trim().split(/\s+/).filter(Boolean);
  return [node.localName || node.nodeName.toLowerCase(), ...classes].join('.');
}

/** The detached trees grouped by root: "root" → trees and nodes, sorted by root. */
export function groupDetached(sample: MemorySample): Array<{ root: string; trees: number; nodes: number }> {
  const groups = new Map<string, { root: string; trees: number; nodes: number }>();
  for (const tree of sample.detached) {
    const group = groups.get(tree.root) ?? { root: tree.root, trees: 0, nodes: 0 };
    group.trees += 1;
    group.nodes += tree.nodes;
    groups.set(tree.root, group);
  }
  return [...groups.values()].sort((a, b) => a.root.localeCompare(b.root));
}

/** The detached trees that are neither kept by design nor the grid the content cache holds. */
export function leftBehind(sample: MemorySample): DetachedTree[] {
  return sample.detached.filter((tree) => !KEPT_BY_DESIGN.includes(tree.root) && !isGrid(tree));
}

/** The detached trees that are a members grid. */
export function detachedGrids(sample: MemorySample): DetachedTree[] {
  return sample.detached.filter(isGrid);
}

const isGrid = (tree: DetachedTree): boolean => tree.root === 'section.members-list';

/** Every node of the grid on show, its element included. */
async function countGridNodes(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    const grid = document.querySelector(selector);
    if (!grid) return 0;
    const walker = document.createTreeWalker(grid, NodeFilter.SHOW_ALL);
    let count = 1;
    while (walker.nextNode()) count += 1;
    return count;
  }, GRID);
}

/**
 * Runs the round trips from the grid on show (see `openLeakPage`) and measures on the grid after
 * the first, on the last profile, and on the grid after the last.
 */
export async function runLeakCheck(context: BrowserContext, page: Page, roundTrips = ROUND_TRIPS): Promise<LeakReport> {
  if (roundTrips < 2) throw new Error('The leak check compares the first round trip with a later one');
  await roundTrip(page);
  await settle(page);
  const first = await measure(context, page);
  const started = Date.now();
  for (let i = 2; i < roundTrips; i++) await roundTrip(page);
  // Counted once the grid's picture loaders are done, as the kept grid is when it is measured:
  // a spinner still in place would count nodes that the finished picture no longer has.
  await settle(page);
  const gridNodes = await countGridNodes(page);
  await openProfile(page);
  await settle(page);
  const onProfile = await measure(context, page);
  await goBack(page);
  const elapsedMs = Date.now() - started;
  await settle(page);
  const last = await measure(context, page);
  return { roundTrips, first, onProfile, last, gridNodes, elapsedMs };
}

/** What `measureRoundTrips` finds: the page after the first round trip and after the last. */
export interface RoundTripsReport {
  roundTrips: number;
  first: MemorySample;
  last: MemorySample;
  elapsedMs: number;
}

/**
 * The leak check of any round trip (`trip` leaves a screen and comes back to it): one round trip,
 * a measure on the settled page, the rest of the round trips, and a measure again. The page must
 * run on Playwright's clock (`page.clock.install()`), which the settling jumps forward.
 */
export async function measureRoundTrips(
  context: BrowserContext,
  page: Page,
  trip: () => Promise<void>,
  roundTrips: number,
): Promise<RoundTripsReport> {
  if (roundTrips < 2) throw new Error('The leak check compares the first round trip with a later one');
  await trip();
  await settle(page);
  const first = await measure(context, page);
  const started = Date.now();
  for (let i = 1; i < roundTrips; i++) await trip();
  const elapsedMs = Date.now() - started;
  await settle(page);
  const last = await measure(context, page);
  return { roundTrips, first, last, elapsedMs };
}
