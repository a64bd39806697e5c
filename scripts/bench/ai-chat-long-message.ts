// AI chat benchmark: the longest main-thread task while a conversation holding one 30,000-character
// message arrives as the assistant's answer, in Chromium with the CPU slowed four times (BENCH_CPU
// sets another rate). Builds the chat's test page, serves it from the stand-in and answers the
// question with the long message. Goal: under 100 ms for each message. Run: npx tsx scripts/bench/ai-chat-long-message.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../chromium.mjs';
import { startServer, type RunningServer } from '../../tools/dev-backend/src/server.ts';

const harnessConfig = fileURLToPath(
  new URL('../../apps/rider/e2e/harness/ai-chat/vite.config.ts', import.meta.url),
);
const goalMs = 100;
const length = 30_000;

const messages: ReadonlyArray<readonly [string, string]> = [
  ['a short answer', 'ادفع بالبطاقة من صفحة الرحلة.'],
  ['Arabic without spaces', 'بسمالله'.repeat(length / 7 + 1).slice(0, length)],
  ['Arabic words', 'كيف أدفع أجرة الرحلة بالبطاقة؟ '.repeat(length / 31 + 1).slice(0, length)],
  ['Latin without spaces', 'abcdefghij'.repeat(length / 10)],
  ['emoji', '👍🏽🙂'.repeat(length / 6)],
];

/** The longest task, in ms, from sending a question until its answer is on screen. */
async function longestTask(
  browser: Browser,
  backend: RunningServer,
  token: string,
  body: string,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.route('**/v1/support/ai/conversations/*/messages', (route) =>
      route.fulfill({ json: { reply: body, escalated: false } }),
    );
    await page.addInitScript(`
      window.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    `);
    await page.goto(`${backend.url}/?token=${encodeURIComponent(token)}`);
    await page.getByRole('button', { name: 'المساعد الذكي' }).click();
    const field = page.getByRole('textbox', { name: 'اكتب سؤالك…' });
    await field.fill('سؤال');
    await page.evaluate('document.fonts.ready');
    await page.waitForTimeout(500);
    // Only the answer's arrival is measured: the page has opened and settled.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU ?? 4) });
    const before = Number(await page.evaluate('window.benchLongTasks.length'));
    await page.getByRole('button', { name: 'إرسال' }).click();
    await page.getByRole('log').getByText(body.slice(0, 8)).first().waitFor();
    await page.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300)))',
    );
    const tasks = (await page.evaluate(`window.benchLongTasks.slice(${before})`)) as number[];
    return tasks.length ? Math.max(...tasks) : 0;
  } finally {
    await context.close();
  }
}

const out = mkdtempSync(join(tmpdir(), 'zelka-ai-chat-bench-'));
await build({
  configFile: harnessConfig,
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true },
});
const backend = await startServer({ port: 0, staticDir: out });
const executablePath = findChromium();
const browser = await chromium.launch({
  ...(executablePath ? { executablePath } : {}),
  args: [...chromiumArgs],
});
let failed = false;
try {
  console.log(
    `\nAI chat, a conversation with one ${length.toLocaleString('en')}-character message, CPU slowed 4×:`,
  );
  for (const [name, body] of messages) {
    const token = backend.sessions.issue(`bench-${name}`).accessToken;
    const ms = await longestTask(browser, backend, token, body);
    const met = ms < goalMs;
    if (!met) failed = true;
    const figure = ms === 0 ? 'no task over 50 ms' : `longest task ${ms.toFixed(0)} ms`;
    console.log(`  ${name}: ${figure} (goal under ${goalMs} ms: ${met ? 'met' : 'NOT met'})`);
  }
} finally {
  await browser.close();
  await backend.close();
  rmSync(out, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
