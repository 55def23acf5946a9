// The screen of a feature area's route pattern, loaded with its area's chunk;
// its titled placeholder while no area has that pattern. Tabs that show
// another area's screen for some wallets use it too.
import { lazy, type ComponentType } from 'react';
import type { ShellTitleKey } from '../../core/router/route_table';
import { featurePages } from './feature_pages';
import { PlaceholderPage } from './placeholder_page';

/** One lazy component per pattern, made once: React keeps its loaded state across visits. */
const lazyScreens = new Map<string, ComponentType>();

function lazyScreen(pattern: string, title: ShellTitleKey): ComponentType | null {
  const load = featurePages[pattern];
  if (load === undefined) return null;
  let screen = lazyScreens.get(pattern);
  if (screen === undefined) {
    const fallback = () => <PlaceholderPage title={title} />;
    screen = lazy(() => load().then((m) => ({ default: m.pages[pattern] ?? fallback })));
    lazyScreens.set(pattern, screen);
  }
  return screen;
}

export function AreaPage({ pattern, title }: { pattern: string; title: ShellTitleKey }) {
  const Lazy = lazyScreen(pattern, title);
  if (Lazy === null) return <PlaceholderPage title={title} />;
  // The wait for the chunk is taken by the frame's and the shell's boundaries: a navigation keeps
  // the page it leaves (the splash included) until this one can show, a first load waits quietly.
  return <Lazy />;
}
