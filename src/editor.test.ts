/*
 * Makes the import of the dialog chunk fail once and then succeed, to check that a failed load is
 * not kept for later callers.
 */
import { expect, it, vi } from 'vitest';

it('a chunk that failed to load is loaded again by the next caller', async () => {
  vi.resetModules();
  let offline = true;
  vi.doMock('./dialog', async (importOriginal) => {
    if (offline) throw new Error('offline');
    return importOriginal();
  });
  const { loadEditor } = await import('./editor');
  await expect(loadEditor()).rejects.toThrow();
  offline = false;
  await expect(loadEditor()).resolves.toHaveProperty('StickerDialog');
  vi.doUnmock('./dialog');
});
