/*
 * Runs the back handling against a real in-memory router, with a plain array of names as the modal
 * stack. A navigate(-1) arrives as a pop, which is held and undone while the array has a name in
 * it, so each test compares the path with what is left in the array. The first group starts with a
 * page below the current one; the second starts on the only entry, where opening a surface has to
 * add one first.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, test } from 'vitest';
import { backClosesModals } from './modal_back';

/**
 * A zero timeout fires after the microtasks already queued, so the held step has been reset and
 * the surface closed before a test looks.
 */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const router = createMemoryRouter([{ path: '*' }], { initialEntries: ['/', '/transactions'], initialIndex: 1 });
  const open: string[] = [];
  const modals = { isOpen: () => open.length > 0, closeTop: () => void open.pop() };
  const undo = backClosesModals(router, modals);
  return { router, open, undo, where: () => router.state.location.pathname };
}

describe('the system back with a sheet open', () => {
  test('closes the sheet on top and stays on the page; the next back leaves the page', async () => {
    const r = setUp();
    // The last name is the top one: the first back pops 'date picker', the second 'filters', and
    // the third finds nothing open and moves.
    r.open.push('filters', 'date picker');
    await r.router.navigate(-1);
    await nextTask();
    expect([r.where(), r.open]).toEqual(['/transactions', ['filters']]);
    await r.router.navigate(-1);
    await nextTask();
    expect([r.where(), r.open]).toEqual(['/transactions', []]);
    await r.router.navigate(-1);
    await nextTask();
    expect(r.where()).toBe('/');
    r.undo();
  });

  test('a go or push of the app itself is not held', async () => {
    const r = setUp();
    r.open.push('sheet');
    await r.router.navigate('/more');
    expect([r.where(), r.open]).toEqual(['/more', ['sheet']]);
    r.undo();
  });

  test('once undone, a back leaves the page even with a sheet open', async () => {
    const r = setUp();
    r.undo();
    r.open.push('sheet');
    await r.router.navigate(-1);
    await nextTask();
    expect(r.where()).toBe('/');
  });
});

describe('a surface opened on the first entry of the history', () => {
  function firstEntrySetUp() {
    const router = createMemoryRouter([{ path: '*' }], { initialEntries: [{ pathname: '/transfer', state: { zvDepth: 0 } }] });
    const open: string[] = [];
    const listeners = new Set<() => void>();
    const modals = {
      isOpen: () => open.length > 0,
      closeTop: () => void open.pop(),
      onOpen: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    };
    // The memory history's first entry is the one keyed "default".
    const undo = backClosesModals(router, modals, () => router.state.location.key === 'default');
    const openSurface = async (name: string) => {
      open.push(name);
      for (const l of listeners) l();
      await nextTask();
    };
    return { router, open, undo, openSurface, where: () => router.state.location.pathname };
  }

  test('adds an entry of the same page with its state, so the back closes the surface and stays on the page', async () => {
    const r = firstEntrySetUp();
    await r.openSurface('picker');
    expect(r.where()).toBe('/transfer');
    // A partial match, since the added entry also carries its own zvHeldBack mark beside the
    // copied state.
    expect(r.router.state.location.state).toMatchObject({ zvDepth: 0 });
    await r.router.navigate(-1);
    await nextTask();
    expect([r.where(), r.open]).toEqual(['/transfer', []]);
    r.undo();
  });

  test('adds it once: a second surface over the first, or one opened later, adds nothing more', async () => {
    const r = firstEntrySetUp();
    await r.openSurface('sheet');
    // A navigation gives its entry a new key, so an unchanged key proves that nothing was added.
    const held = r.router.state.location.key;
    await r.openSurface('date dialog');
    expect(r.router.state.location.key).toBe(held);
    // Emptied without a back, so the router still stands on the added entry.
    r.open.length = 0;
    await r.openSurface('another sheet');
    expect(r.router.state.location.key).toBe(held);
    r.undo();
  });
});
