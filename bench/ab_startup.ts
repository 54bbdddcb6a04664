// Builds of the app started in turns in one browser, each from a server of its own: the way to
// tell what a change does to the start. The machine's drift between two runs of the startup
// benchmark (about 10 ms) is larger than most single changes; taken in turns, every build meets
// the same drift. Not a benchmark: it prints medians, and judges nothing.
//   node --import ts-blank-space/register bench/ab_startup.ts FOLDER FOLDER... [--rounds=N] [--first] [--throttle=N]
// --first clears each origin before its start (a first start, as the benchmark's); --throttle
// slows the page's CPU N times, as a slower phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { BrowserContext, Page } from 'playwright';
import { FIRST_CARD_OBSERVER, measure } from './benchmarks/startup.ts';
import { clearOriginStorage, launchBenchBrowser } from './lib/bench_page.ts';
import { summarise } from './lib/stats.ts';
import { startServer } from './server.ts';

const option = (name: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);

/** Before a measured start: the origin cleared (a first start), and the page's CPU slowed. */
function beforeStart(
  context: BrowserContext,
  origin: string,
  { first, throttle }: { first: boolean; throttle: number | undefined },
): (page: Page) => Promise<void> {
  return async (page) => {
    if (first) await clearOriginStorage(context, page, origin);
    if (throttle !== undefined) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
  };
}

async function main(): Promise<void> {
  const builds = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  if (builds.length === 0) throw new Error('Name the build folders to compare, e.g. dist /tmp/dist-before.');
  const rounds = Number(option('rounds') ?? 20);
  const throttle = option('throttle') === undefined ? undefined : Number(option('throttle'));
  const first = process.argv.includes('--first');
  const servers = await Promise.all(builds.map((dir) => startServer({ roots: [{ prefix: '/', dir }] })));
  const profile = mkdtempSync(`${tmpdir()}/ab-startup-`);
  const context = await launchBenchBrowser(profile);
  try {
    await context.addInitScript(FIRST_CARD_OBSERVER);
    const samples: number[][] = builds.map(() => []);
    // Each build's service worker installed and its caches warm, unmeasured.
    for (const { origin } of servers) for (let i = 0; i < 2; i += 1) await measure(context, `${origin}/`);
    for (let round = 0; round < rounds; round += 1) {
      // Each round in another order, so that no build always follows the same one.
      for (let k = 0; k < servers.length; k += 1) {
        const at = (k + round) % servers.length;
        const { origin } = servers[at]!;
        samples[at]!.push(
          await measure(context, `${origin}/`, beforeStart(context, origin, { first, throttle })),
        );
        // A first start leaves the service worker installing: let it finish before the next.
        if (first) await measure(context, `${origin}/`);
      }
    }
    const kind = `${first ? 'first' : 'later'} start${throttle === undefined ? '' : `, CPU ÷ ${throttle}`}`;
    console.log(`${kind} → first verse card, ${rounds} rounds, ms:`);
    for (const [at, dir] of builds.entries()) {
      const { median, p95 } = summarise(samples[at]!);
      console.log(`  ${dir}: median ${median.toFixed(1)}, p95 ${p95.toFixed(1)}`);
    }
  } finally {
    await context.close();
    for (const { server } of servers) server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
