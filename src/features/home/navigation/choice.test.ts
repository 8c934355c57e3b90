/*
 * Checks how navigationTarget picks a link from the platform, the apps present, the stored choice
 * and the driver's answer. phone() builds one such situation from fakes and records each app check
 * and each list offered to the chooser, so tests can prove both the link and whether anything was
 * asked. One phone can be asked several times in a test, and its store carries over between the
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeLinks, MemoryStore } from '../../../platform/fakes';
import { NAVIGATION_APP_KEY, navigationTarget, type ChooseApp, type NavigationPick } from './choice';
import type { NavigationApp } from './links';

const POINT = { lat: 33.8966, lon: 35.4823 };
const GOOGLE = 'google.navigation:q=33.8966,35.4823';
const WAZE = 'https://waze.com/ul?ll=33.8966,35.4823&navigate=yes';
const WEB = 'https://maps.example.test/maps/dir/?api=1&destination=33.8966,35.4823';

/** A phone where `installed` take their links; `broken` apps' check fails. */
function phone({ installed = ['google', 'waze'], broken = [] as string[], native = true, kept = null as string | null } = {}) {
  const links = new FakeLinks();
  // The link is recorded before the check can throw, so a broken app still counts as asked.
  links.canOpen = async (url: string) => {
    links.asked.push(url);
    const app = url.startsWith('google.navigation:') ? 'google' : url.startsWith('https://waze.com/') ? 'waze' : 'other';
    if (broken.includes(app)) throw new Error('no package manager');
    return installed.includes(app);
  };
  // An empty store stands for a driver who has kept nothing yet.
  const store = new MemoryStore(kept === null ? {} : { [NAVIGATION_APP_KEY]: kept });
  const offered: (readonly NavigationApp[])[] = [];
  const chooser = (pick: NavigationPick | undefined): ChooseApp => async (apps) => {
    offered.push(apps);
    return pick;
  };
  const services = { native, links, store, mapWebHost: 'maps.example.test' };
  // The default chooser answers undefined, as a dialog that was left, so a test that expects a
  // link without a dialog would get null if one opened.
  return { links, store, offered, chooser, target: (choose: ChooseApp = chooser(undefined)) => navigationTarget(services, POINT, choose) };
}

describe('choosing the navigation app', () => {
  it('in a browser: the web directions at once, with nothing asked', async () => {
    const p = phone({ native: false });
    expect(await p.target()).toBe(WEB);
    // Outside a native app the installed apps are not even checked.
    expect(p.links.asked).toEqual([]);
    expect(p.offered).toEqual([]);
  });

  it.each<[string, Parameters<typeof phone>[0], string]>([
    ['only Google Maps: it, without a dialog', { installed: ['google'] }, GOOGLE],
    ['only Waze', { installed: ['waze'] }, WAZE],
    ['neither: the web directions', { installed: [] }, WEB],
    ['a check that fails counts as not there', { broken: ['google'] }, WAZE],
    ['both checks fail: the web directions', { broken: ['google', 'waze'] }, WEB],
  ])('%s', async (_name, setup, link) => {
    const p = phone(setup);
    expect(await p.target()).toBe(link);
    expect(p.offered).toEqual([]);
  });

  it('asks each app with its own link', async () => {
    const p = phone({ installed: ['google'] });
    await p.target();
    // Both lists are sorted because the order of the checks is not part of the rule.
    expect(p.links.asked.sort()).toEqual([GOOGLE, WAZE].sort());
  });

  it('both: the dialog offers them in order; "use always" keeps the pick, and the next time asks nothing', async () => {
    const p = phone();
    expect(await p.target(p.chooser({ app: 'waze', always: true }))).toBe(WAZE);
    expect(p.offered).toEqual([['googleMaps', 'waze']]);
    expect(p.store.values.get(NAVIGATION_APP_KEY)).toBe('waze');
    // This chooser would answer Google Maps, so getting Waze shows that the kept pick won and the
    // chooser was never called.
    expect(await p.target(p.chooser({ app: 'googleMaps', always: false }))).toBe(WAZE);
    expect(p.offered).toHaveLength(1);
  });

  it('a pick for this time only keeps nothing; a dialog left opens nothing', async () => {
    const p = phone();
    expect(await p.target(p.chooser({ app: 'googleMaps', always: false }))).toBe(GOOGLE);
    expect(p.store.values.has(NAVIGATION_APP_KEY)).toBe(false);
    // Null is the answer for no navigation at all, unlike the web directions used when neither app
    // is there.
    expect(await p.target(p.chooser(undefined))).toBeNull();
    expect(p.offered).toHaveLength(2);
  });

  it('a kept app the phone no longer has is passed over, and kept for when it comes back', async () => {
    // Waze is kept but missing, which leaves Google Maps as the single app, so no dialog opens.
    const p = phone({ installed: ['google'], kept: 'waze' });
    expect(await p.target()).toBe(GOOGLE);
    expect(p.store.values.get(NAVIGATION_APP_KEY)).toBe('waze');
  });

  it.each([
    ['a kept value that names no app', 'webMap'],
    ['an unknown value', 'here-we-go'],
  ])('%s is no choice: the dialog', async (_name, kept) => {
    const p = phone({ kept });
    // The stored text is not taken for an app, so with both apps present the driver is asked as if
    // nothing were kept.
    expect(await p.target(p.chooser({ app: 'googleMaps', always: false }))).toBe(GOOGLE);
    expect(p.offered).toHaveLength(1);
  });

  it('a store that cannot be read asks; one that refuses the pick still navigates', async () => {
    const p = phone({ kept: 'waze' });
    p.store.failReads = true;
    p.store.failWrites = true;
    // The failed read hides the kept Waze, so the dialog opens, and the failed write of the new
    // pick must not stop its link from being returned.
    expect(await p.target(p.chooser({ app: 'googleMaps', always: true }))).toBe(GOOGLE);
    expect(p.offered).toHaveLength(1);
  });
});
