import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadEditor } from './editor';
import { HomeScreen, OPENS_ROUTE } from './list';
import { LiveRegion } from './platform/announce';
import { listenToBackButton } from './platform/backButton';
import { consoleLines } from './platform/console';
import { onAppHidden } from './platform/lifecycle';
import { idle, whenIdle } from './platform/idle';
import { HistoryNavigator, type AppNavigator, type Entry, type RoutePath } from './platform/navigator';
import { watchChunks } from './platform/chunks';
import { lockPortrait } from './platform/orientation';
import { PREFERENCES_PACKAGE, devicePreferences } from './platform/preferences';
import { ScreenHost, ServicesContext, useServices, type Screen } from './platform/screen';
import type { Services } from './platform/services';
import { noteScreenChange, watchPresses } from './presses';
import { getPrefs, setStoreBackend, type Prefs, type PreferencesBackend } from './sticker_store';
import './app.css';

/** Puts the device's preference store behind `getPrefs`; a failure is one console line and start-up goes on. */
export function registerStore(
  makeBackend: () => PreferencesBackend = devicePreferences,
  log: (line: string) => void = (line) => console.log(line),
): void {
  try {
    setStoreBackend(makeBackend());
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    log(
      `${PREFERENCES_PACKAGE}: ${text}. The app may not function as expected until ${PREFERENCES_PACKAGE} is removed from package.json.`,
    );
  }
}

type CalendarModule = typeof import('./calendar');
let calendarModule: CalendarModule | null = null;
const loadCalendar = () => import('./calendar').then((module) => (calendarModule = module));

/**
 * Loads the calendar, then works out its days while the app is idle after every change of the list,
 * and draws it once out of sight, so the first opening does not run cold code.
 */
async function prepareCalendar(services: Services): Promise<void> {
  const [module, prefs] = await Promise.all([loadCalendar(), getPrefs()]);
  const prepare = () => whenIdle(() => module.prepareDays(prefs));
  prefs.onChange(prepare);
  prepare();
  await idle();
  await new Promise<void>((drawn) => module.warmUpCalendar(services, drawn));
}

/** Loads the list's encoder, then encodes the stored list while idle, so that even the first save encodes only what it changed. */
async function encodeAhead(prefs: Prefs): Promise<void> {
  const { ListText } = await import('./listText');
  await idle();
  prefs.encodeAhead(ListText.of);
}

/**
 * The calendar loads as a chunk of its own, fetched while the app is idle after start-up; once there,
 * it shows within the tap's own frame (a suspended boundary would hold it back for a while).
 */
function CalendarRoute(): ReactNode {
  const [module, setModule] = useState(calendarModule);
  useEscapeLeaves(useServices().navigator);
  useEffect(() => {
    if (module) return;
    let open = true;
    loadCalendar().then(
      (loaded) => open && setModule(loaded),
      // Without its code there is no calendar to show: back, as the system's back does, brings the
      // board again, and the next tap tries again.
      () => open && window.history.back(),
    );
    return () => {
      open = false;
    };
  }, [module]);
  return module ? <RouteScreen make={() => new module.CalendarScreen()} /> : <main className="screen" />;
}

/**
 * Escape leaves the route wherever focus is, on the page itself too (after Tab past the last tile,
 * say), from the moment the route opens, before its code is there too; a dialog open above it takes
 * the key first.
 */
function useEscapeLeaves(navigator: AppNavigator): void {
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      navigator.back();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator]);
}

const routes: Record<RoutePath, () => ReactNode> = {
  '/calendar': CalendarRoute,
};

const board = new HomeScreen();
// One element for good: the board redraws on its own changes only, not on every route or dialog
// opened or closed above it.
const boardView = <ScreenHost screen={board} />;

function RouteView({ entry }: { entry: Entry }): ReactNode {
  if (entry.kind === 'dialog') return entry.render();
  const Route = routes[entry.path];
  return <Route />;
}

/**
 * Gives focus back, when the route closes, to what had it when the route opened. When nothing had
 * (the route came from a link or a reload, or a screen reader pressed its button without focusing
 * it), focus goes to the button that opens the route, never to the page itself.
 */
function RestoreFocus({ path, children }: { path: RoutePath; children: ReactNode }): ReactNode {
  // Taken while drawing, before the route's own effects can move focus into it.
  const [opener] = useState(() => document.activeElement);
  useLayoutEffect(
    () => () => {
      // After the commit: until then the screen beneath is still inert and hidden, so it cannot take focus.
      setTimeout(() => {
        const held = opener instanceof HTMLElement && opener !== document.body && opener.isConnected;
        (held ? opener : document.querySelector<HTMLElement>(`[${OPENS_ROUTE}="${path}"]`))?.focus();
      });
    },
    [opener, path],
  );
  return children;
}

/** Each navigation to a route makes a new screen object, and so a new state. */
function RouteScreen({ make }: { make: () => Screen }): ReactNode {
  const [screen] = useState(make);
  return <ScreenHost screen={screen} />;
}

/**
 * The application: the board at the bottom, then every route and dialog above it in order, and the
 * live region beside them. A route gives focus back, when it closes, to what had it when it opened.
 */
export function MyApp({ services }: { services: Services }): ReactNode {
  const entries = useSyncExternalStore(
    (listener) => services.navigator.subscribe(listener),
    () => services.navigator.entries,
  );
  const covered = entries.some((entry) => entry.kind === 'route');
  return (
    <ServicesContext value={services}>
      <div className="route" inert={covered} data-covered={covered || undefined}>
        {boardView}
      </div>
      {entries.map((entry) =>
        entry.kind === 'route' ? (
          <div key={entry.id} className="route">
            <RestoreFocus path={entry.path}>
              <RouteView entry={entry} />
            </RestoreFocus>
          </div>
        ) : (
          <RouteView key={entry.id} entry={entry} />
        ),
      )}
      <LiveRegion />
    </ServicesContext>
  );
}

export function main(): void {
  watchChunks();
  registerStore();
  lockPortrait();
  const navigator = new HistoryNavigator(window.history, window.location.pathname);
  watchPresses();
  navigator.subscribe(noteScreenChange);
  window.addEventListener('popstate', (event) => navigator.popped(event.state));
  listenToBackButton(() => navigator.back());
  const services: Services = {
    getPrefs,
    navigator,
    lockPortrait,
    now: () => new Date(),
    onHide: onAppHidden,
    log: consoleLines(),
  };
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MyApp services={services} />);
  // What is fetched ahead (the offline worker's copy of the app, the later chunks) waits for the
  // store's answer and then for the app to be idle, so none of it comes before the first tiles. A
  // store that cannot load leaves the calendar to do so when it opens.
  void getPrefs()
    .catch(() => null)
    .then((prefs) => {
      void idle()
        .then(() => import('./platform/offline'))
        .then(({ startOffline }) => startOffline())
        .catch(() => undefined);
      preloadEditor(services, async () => {
        await prepareCalendar(services).catch(() => undefined);
        if (prefs) await encodeAhead(prefs).catch(() => undefined);
      });
    });
}
