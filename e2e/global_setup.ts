import type { TestProject } from 'vitest/node';
import { startStack, type StackInfo } from './stack.ts';
import { findChromium } from './chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: StackInfo;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium(); // fail early with a clear message when no browser is installed
  const stack = await startStack();
  project.provide('e2e', stack.info);
  return () => stack.close();
}
