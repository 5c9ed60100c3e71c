/**
 * One cold load of a page on a throttled phone profile, in a fresh browser context: when its largest
 * content painted, and the font files it asked for on the way.
 */
import type { Browser, CDPSession, Page } from "@playwright/test";

export interface Profile {
  name: string;
  /** Round trip added to every request, in ms. */
  latency: number;
  /** Bytes per second. */
  download: number;
  upload: number;
  /** How many times slower the CPU runs; 1 leaves it alone. */
  cpu: number;
}

/** Chrome DevTools' Slow 4G figures, on a CPU slowed down four times. */
export const SLOW_4G: Profile = {
  name: "Slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), CPU 4x slower",
  latency: 150,
  download: 1_600_000 / 8,
  upload: 750_000 / 8,
  cpu: 4,
};

/** The profile the game screen's Slow 3G figure has always used. */
export const SLOW_3G: Profile = {
  name: "Slow 3G (400 kbit/s, 400 ms round trip)",
  latency: 400,
  download: (400 * 1024) / 8,
  upload: (400 * 1024) / 8,
  cpu: 1,
};

/** Puts a page on a profile; call before it navigates so the first request is throttled too. */
export async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.download,
    uploadThroughput: profile.upload,
  });
  if (profile.cpu !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
}

// Plain JavaScript text for the page. The largest paint reported last counts, as no input ever comes.
const PAINT_RECORDER = `window.largestPaint = null;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    const element = entry.element;
    window.largestPaint = {
      at: entry.startTime,
      seenAt: performance.now(),
      what: element ? element.tagName.toLowerCase() + (entry.url ? " " + entry.url : ": " + (element.textContent || "").trim().slice(0, 40)) : "?",
    };
  }
}).observe({ type: "largest-contentful-paint", buffered: true });`;

interface LargestPaint {
  at: number;
  /** When the page learned of it, to tell when painting has settled. */
  seenAt: number;
  what: string;
}

export interface FontFile {
  name: string;
  /** The body as it crossed the network. */
  bytes: number;
  requestedAt: number;
  doneAt: number;
}

export interface Load {
  /** Largest contentful paint, ms since navigation. */
  lcp: number;
  fcp: number;
  /** The element that painted largest, with its first words. */
  what: string;
  fonts: FontFile[];
}

export interface LoadSetup {
  url: string;
  profile: Profile;
  /** Scripts to run before the page's own, e.g. a player's session. */
  initScripts?: string[];
  /** Resolves once the page shows what it is for; the paint is read only after. */
  shown?: (page: Page) => Promise<void>;
}

const QUIET_MS = 2_000;

/** Loads the page cold in a context of its own and reads its paints once nothing new has painted for a while. */
export async function coldLoad(browser: Browser, setup: LoadSetup): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    for (const script of [PAINT_RECORDER, ...(setup.initScripts ?? [])]) await context.addInitScript(script);
    const page = await context.newPage();
    await throttle(await context.newCDPSession(page), setup.profile);
    await page.goto(setup.url, { waitUntil: "load", timeout: 120_000 });
    await setup.shown?.(page);
    const deadline = Date.now() + 30_000;
    for (;;) {
      const { paint, now } = await page.evaluate(() => ({
        paint: (window as unknown as { largestPaint: LargestPaint | null }).largestPaint,
        now: performance.now(),
      }));
      if (paint && now - paint.seenAt >= QUIET_MS) break;
      if (Date.now() > deadline) throw new Error(`${setup.url} kept painting new largest content for 30 s`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return await page.evaluate(() => {
      const paint = (window as unknown as { largestPaint: LargestPaint }).largestPaint;
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
      const fonts = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => /\.(woff2?|ttf|otf)(\?|$)/.test(entry.name))
        .map((entry) => ({
          name: new URL(entry.name).pathname.split("/").pop() ?? entry.name,
          bytes: entry.encodedBodySize,
          requestedAt: entry.startTime,
          doneAt: entry.responseEnd,
        }));
      return { lcp: paint.at, fcp, what: paint.what, fonts };
    });
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}
