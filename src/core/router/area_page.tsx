// The screen of a feature area's route pattern, loaded with its area's chunk;
// its titled placeholder while no area has that pattern. Tabs that show
// another area's screen for some wallets use it too.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import type { ShellTitleKey } from './route_table';
import { areaLoaderOf, type AreaLoader, type AreaModule } from './area_module';
import { PageLoading } from './page_loading';
import { PlaceholderPage } from './placeholder_page';

/** Areas whose chunk has arrived: their screens render at once, without a wait. */
const loadedAreas = new Map<AreaLoader, AreaModule>();

/** An area's chunk that could not be fetched: the one failure of a page that a connection mends. */
export class AreaChunkFailed extends Error {
  override readonly name = 'AreaChunkFailed';
}

// What browsers raise when a dynamic import cannot be fetched (a chunk loaded inside an area's screen).
const MODULE_FETCH_FAILED = /failed to fetch dynamically imported module|error loading dynamically imported module|importing a module script failed|unable to preload css/i;

/** Whether a page failed because a part of the app could not be loaded, rather than by a fault of its own. */
export function isChunkLoadFailure(error: unknown): boolean {
  return error instanceof AreaChunkFailed || (error instanceof Error && MODULE_FETCH_FAILED.test(error.message));
}

function loadArea(load: AreaLoader): Promise<AreaModule> {
  return load().then(
    (module) => {
      loadedAreas.set(load, module);
      return module;
    },
    (error: unknown) => {
      throw new AreaChunkFailed('The area could not be loaded', { cause: error });
    },
  );
}

/**
 * Fetches the area of a location ahead of its first visit (the landing page while the splash
 * plays), so it shows at once. A failure is left to the visit itself, which says so.
 */
export function preloadAreaOf(pattern: string): void {
  const load = areaLoaderOf(pattern);
  if (load !== undefined && !loadedAreas.has(load)) loadArea(load).catch(() => undefined);
}

/** One lazy component per pattern, made once: React keeps its loaded state across visits. */
const lazyScreens = new Map<string, ComponentType>();

function lazyScreen(pattern: string, load: AreaLoader, fallback: ComponentType): ComponentType {
  let screen = lazyScreens.get(pattern);
  if (screen === undefined) {
    screen = lazy(() => loadArea(load).then((m) => ({ default: m.pages[pattern] ?? fallback })));
    lazyScreens.set(pattern, screen);
  }
  return screen;
}

export function AreaPage({ pattern, title }: { pattern: string; title: ShellTitleKey }) {
  const load = areaLoaderOf(pattern);
  // Decided once per page: switching from the lazy form to the loaded one later would remount it.
  const [Loaded] = useState(() => (load === undefined ? undefined : loadedAreas.get(load)?.pages[pattern]));
  if (load === undefined) return <PlaceholderPage title={title} />;
  if (Loaded !== undefined) return <Loaded />;
  const Lazy = lazyScreen(pattern, load, () => <PlaceholderPage title={title} />);
  // A quiet wait in the page's own place while the chunk arrives (the tab bar switches at once).
  return (
    <Suspense fallback={<PageLoading />}>
      <Lazy />
    </Suspense>
  );
}
