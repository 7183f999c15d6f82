/*
 * Types the JavaScript lint plugin for TypeScript importers.
 */
import type { ESLint } from 'eslint';

/**
 * Rereads the routes file on each call.
 */
export function pageModules(routesFile?: string): Set<string>;
declare const plugin: ESLint.Plugin;
export default plugin;
