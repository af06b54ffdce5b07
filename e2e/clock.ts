// The page's clock is the test's, but its calls to the service are real. Moving the clock past a
// call still in flight fires that call's 15-second limit before the service could answer, and the
// app takes the call for failed: on a busy machine a list, a poll or a sync went missing that way.
// So these move the clock only while the page has no call in flight.
import { expect, type Page } from '@playwright/test';

interface CountingWindow {
  __callsInFlight: number;
}

/** Installs the page's clock and counts the page's calls from the moment each is made until its answer has arrived whole. */
export async function installClock(page: Page, options?: Parameters<Page['clock']['install']>[0]): Promise<void> {
  await page.addInitScript(() => {
    const counting = window as unknown as CountingWindow & Window;
    const send = window.fetch.bind(window);
    counting.__callsInFlight = 0;
    const done = () => void (counting.__callsInFlight -= 1);
    window.fetch = (...args: Parameters<typeof fetch>) => {
      counting.__callsInFlight += 1;
      const call = send(...args);
      // a second reader of the body: done once all of it is in, not when the headers are
      call.then((response) => response.clone().arrayBuffer()).then(done, done);
      return call;
    };
  });
  await page.clock.install(options);
}

/** Waits until the page has no call in flight. */
export async function callsSettled(page: Page): Promise<void> {
  const inFlight = () => page.evaluate(() => (window as unknown as Partial<CountingWindow>).__callsInFlight);
  await expect.poll(inFlight, { message: 'the page has calls in flight, or installClock was not used' }).toBe(0);
}

/**
 * Runs the clock on by `ms` a step at a time, each step once no call is in flight, so timers fire
 * in order and every call they make is answered before the clock moves on. Stops early once
 * `until` holds.
 */
export async function runClock(page: Page, ms: number, { stepMs = 1000, until }: { stepMs?: number; until?: () => Promise<boolean> } = {}): Promise<void> {
  for (let ran = 0; ran < ms; ran += stepMs) {
    await callsSettled(page);
    if (until && (await until())) return;
    await page.clock.runFor(Math.min(stepMs, ms - ran));
  }
  await callsSettled(page);
}

/** Jumps the clock (each timer due meanwhile fires once) once no call is in flight. */
export async function jumpClock(page: Page, time: number | string): Promise<void> {
  await callsSettled(page);
  await page.clock.fastForward(time);
}
