/**
 * Types the plain JavaScript module for the TypeScript files importing it.
 */
export function findBrowser(): string | undefined;
export const launchArgs: string[];
