import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterPaint } from './perf';
import { ServicesContext } from './screen';
import type { Services } from './services';

/**
 * Draws `node` once, out of sight and out of reach, and takes it away after a frame. The first time
 * a person opens that part of the app, it then runs code the browser has already compiled, and
 * styles and layout it has already worked out. Nothing is printed, and nothing can be focused or
 * tapped meanwhile.
 */
export function drawOutOfSight(services: Services, node: ReactNode, done: () => void = () => undefined): void {
  const host = document.createElement('div');
  host.className = 'warm-up';
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  const root = createRoot(host);
  const quiet: Services = { ...services, log: () => undefined };
  const drawn = () =>
    afterPaint(() => {
      root.unmount();
      host.remove();
      done();
    });
  // A low-priority update, drawn in slices between frames: a tap or a scroll meanwhile is not held up.
  startTransition(() =>
    root.render(
      <ServicesContext value={quiet}>
        <Drawn onDrawn={drawn}>{node}</Drawn>
      </ServicesContext>,
    ),
  );
}

/** Calls `onDrawn` once its content is in the page. */
function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }): ReactNode {
  useEffect(() => onDrawn(), [onDrawn]);
  return children;
}
