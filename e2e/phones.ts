// More than one phone in a test: each its own browser context, closed when the test ends. A
// context opened by hand is otherwise kept until the worker's browser closes, and its game,
// timers and painted auras run on beside every later test of that worker.
import { test as base, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';

export type NewPhone = (options?: BrowserContextOptions) => Promise<Page>;

export const test = base.extend<{ newPhone: NewPhone }>({
  newPhone: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (options = {}) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
      contexts.push(context);
      return context.newPage();
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

export { expect } from '@playwright/test';
