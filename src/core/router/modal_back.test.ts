import { createMemoryRouter } from 'react-router';
import { describe, expect, test } from 'vitest';
import { backClosesModals } from './modal_back';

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
