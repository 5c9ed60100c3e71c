import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * Draws the payment rails' badges (our own: a rounded tile in the rail's colours with its initials)
 * and writes them as 128 × 128 PNG files into web/public/icons/. Run it with
 * `npx tsx web/scripts/rail-icons.ts` after changing a design; it needs Chromium (CHROMIUM_PATH, else
 * /usr/bin/chromium).
 */
const OUT_DIR = fileURLToPath(new URL("../public/icons/", import.meta.url));

interface Badge {
  file: string;
  text: string;
  /** Gradient from and to, then the colour of the letters and of the accent stroke. */
  from: string;
  to: string;
  ink: string;
  accent: string;
  size: number;
}

const BADGES: Badge[] = [
  {
    file: "telebirr",
    text: "tb",
    from: "#38bdf8",
    to: "#0369a1",
    ink: "#ffffff",
    accent: "#a3e635",
    size: 60,
  },
  { file: "mpesa", text: "MP", from: "#4ade80", to: "#15803d", ink: "#ffffff", accent: "#dc2626", size: 56 },
  { file: "cbe", text: "CBE", from: "#a855f7", to: "#581c87", ink: "#ffffff", accent: "#facc15", size: 46 },
  { file: "awash", text: "AW", from: "#1e40af", to: "#172554", ink: "#ffffff", accent: "#f97316", size: 56 },
  {
    file: "abyssinia",
    text: "BOA",
    from: "#fbbf24",
    to: "#b45309",
    ink: "#1c1917",
    accent: "#7c2d12",
    size: 44,
  },
  {
    file: "wegagen",
    text: "WG",
    from: "#fb923c",
    to: "#9a3412",
    ink: "#ffffff",
    accent: "#fde68a",
    size: 56,
  },
];

function svgOf(badge: Badge): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${badge.from}"/>
      <stop offset="1" stop-color="${badge.to}"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="120" height="120" rx="28" fill="url(#g)"/>
  <path d="M26 88 Q64 108 102 88" fill="none" stroke="${badge.accent}" stroke-width="7" stroke-linecap="round"/>
  <text x="64" y="70" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif"
    font-weight="800" font-size="${badge.size}" letter-spacing="-1" fill="${badge.ink}">${badge.text}</text>
</svg>`;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run"],
});
try {
  const page = await browser.newPage({ viewport: { width: 128, height: 128 } });
  mkdirSync(OUT_DIR, { recursive: true });
  for (const badge of BADGES) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svgOf(badge)}</body></html>`,
    );
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    writeFileSync(`${OUT_DIR}${badge.file}.png`, png);
    console.log(`wrote ${badge.file}.png`);
  }
} finally {
  await browser.close();
}
