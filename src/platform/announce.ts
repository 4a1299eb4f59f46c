import { createElement, type ReactNode } from 'react';

/** How long a message stays in the region: long enough to be read, short enough not to pile up. */
const KEEP_MS = 7000;

let region: HTMLElement | null = null;

/**
 * Says `message` politely through the app's live region: after whatever a screen reader is saying,
 * without moving focus. Nothing happens while no region is mounted (in unit tests, say).
 */
export function announce(message: string): void {
  const live = region;
  if (!live || !message) return;
  // Each message is a new line of the log, so a repeat of the last one is read again.
  const line = document.createElement('div');
  line.textContent = message;
  live.append(line);
  setTimeout(() => line.remove(), KEEP_MS);
}

/** Says `message` once `stored` settles true: a change the device did not take is not told as done. */
export function announceWhenStored(stored: Promise<boolean>, message: string): void {
  void stored.then((done) => {
    if (done) announce(message);
  });
}

function bind(element: HTMLElement | null): void {
  region = element;
}

/**
 * The app's one polite live region, mounted once beside the screens. It is marked as a live
 * announcer so that an open modal dialog, which hides everything else from assistive technology,
 * leaves it audible.
 */
export function LiveRegion(): ReactNode {
  return createElement('div', {
    ref: bind,
    role: 'log',
    'aria-live': 'polite',
    'aria-relevant': 'additions',
    'data-live-announcer': 'true',
    className: 'visually-hidden',
  });
}
