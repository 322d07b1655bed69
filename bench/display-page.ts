/**
 * Measures the display page in Chromium at 1920 × 1080: how long committing a
 * state takes (script, style and layout, forced before the clock stops) for a
 * 200-line cart and a brand screen with ten media items, beside the logo
 * screen as the baseline of the same pipeline; and long tasks while a long
 * list scrolls by itself. Target: a commit within one 16.7 ms frame.
 */
import { launchBrowser, openDisplay, rendererState } from './display-page-fixture.js';

/**
 * The first two rounds are dropped later, so each figure rests on 38 samples.
 */
const ROUNDS = 40;
const FRAME_MS = 1000 / 60;

const lines = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    quantityLabel: `${(index % 3) + 1} ×`,
    name: `Dish number ${index} with a longer name`,
    modifiers: index % 4 === 0 ? ['No onion', 'Extra cheese'] : [],
    lineTotal: `${(index % 17) + 2},50 €`,
  }));

/**
 * Each scenario builds its view from the round number so that no commit repeats the state before
 * it: the baseline alternates two views, the cart changes its total and tip, the brand screen its
 * name. The media host ends in .invalid, a reserved name that never resolves, so no download
 * enters the timing.
 */
const SCENARIOS: Array<[string, (round: number) => Record<string, unknown>]> = [
  ['logo screen (baseline)', (round) => ({ kind: round % 2 ? 'logo' : 'blank' })],
  [
    'cart of 200 lines',
    (round) => ({ kind: 'cart-summary', summary: { items: lines(200), totalValue: `${1000 + round},00 €`, subtotalLabel: 'Subtotal', subtotalValue: '990,00 €', tipsLabel: 'Tip', tipsValue: `${round},00 €` } }),
  ],
  [
    'brand screen with 10 media items',
    (round) => ({
      kind: 'brand',
      name: `Kahvila ${round}`,
      subtitle: 'Welcome',
      backgroundMediaItems: Array.from({ length: 10 }, (_, index) => ({ id: index + 1, url: `https://media.invalid/${index}.jpg`, contentType: 'image/jpeg', durationSeconds: 6 })),
    }),
  ],
];

/**
 * Sorts a copy and picks samples by position, without interpolating. For 38 samples the median is
 * index 19 and p95 is index 36, the second largest. The list must not be empty.
 */
function summarise(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1)! };
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    console.log(`Commit time at 1920 × 1080, ${ROUNDS} commits each (ms):`);
    for (const [label, view] of SCENARIOS) {
      // A fresh page for each scenario keeps the content of one from weighing on the next.
      const page = await openDisplay(browser, rendererState({ kind: 'logo' }));
      // This function runs in the browser, where the scenario functions do not exist, so all 40
      // states are built beforehand and passed in as data.
      const samples = await page.evaluate(
        async (rounds, views) => {
          const emit = (window as unknown as { __emit(state: unknown): void }).__emit;
          const times: number[] = [];
          const following: number[] = [];
          for (let round = 0; round < rounds; round += 1) {
            const state = views[round]!;
            const start = performance.now();
            emit(state);
            // Reading a box makes the browser finish pending style and layout now; without it the
            // clock would stop after the script alone.
            document.body.getBoundingClientRect(); // style and layout inside the measurement
            times.push(performance.now() - start);
            // What the page leaves for the next frame (the rest of a long list), laid out.
            await new Promise((resolve) => requestAnimationFrame(resolve));
            // The clock starts after the frame callback, so script that the page ran in earlier
            // callbacks of that frame is left out and only the layout it caused is counted.
            const next = performance.now();
            document.body.getBoundingClientRect();
            following.push(performance.now() - next);
            // Yields a full task, so timers and rendering get a turn before the next commit.
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          return { times, following };
        },
        ROUNDS,
        Array.from({ length: ROUNDS }, (_, round) => rendererState(view(round))) as never,
      );
      const { median, p95, max } = summarise(samples.times.slice(2)); // first commits warm the engine up
      const next = summarise(samples.following.slice(2));
      // Judged on p95, so of 38 samples one may exceed the frame and two may not. The verdict is
      // only printed; it does not change the exit code.
      const verdict = p95 <= FRAME_MS ? 'within a frame' : 'OVER a frame';
      console.log(
        `  ${label.padEnd(34)} median ${median.toFixed(2)}  p95 ${p95.toFixed(2)}  max ${max.toFixed(2)}  (${verdict}); next frame's layout median ${next.median.toFixed(2)}  p95 ${next.p95.toFixed(2)}`,
      );
      await page.close();
    }

    // The long cart is the first state here and nothing is emitted afterwards, so any movement
    // comes from the page itself.
    const page = await openDisplay(browser, rendererState({ kind: 'cart-summary', summary: { items: lines(200), totalValue: '1000,00 €' } }));
    const scroll = await page.evaluate(async () => {
      const longTasks: number[] = [];
      // Counts only tasks from here on, not those of loading the page.
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration))).observe({ type: 'longtask' });
      const frames: number[] = [];
      let last = performance.now();
      const end = last + 8000;
      await new Promise<void>((resolve) => {
        // The time passed in is the frame's own timestamp, so the differences are frame intervals.
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          if (now < end) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      // Looks once, after the 8 s, for any element standing away from its top. It guards against
      // good frame figures from a list that never moved.
      const scrolled = [...document.querySelectorAll<HTMLElement>('*')].some((element) => element.scrollTop > 0);
      return { longTasks, frames, scrolled };
    });
    // The first interval runs from an arbitrary moment to the next frame and is no full interval,
    // so it is dropped; the frame count printed below still includes it.
    const frameStats = summarise(scroll.frames.slice(1));
    console.log('Automatic scroll of a 200-line cart, 8 s:');
    console.log(`  list scrolled: ${scroll.scrolled}; frames ${scroll.frames.length}, frame interval median ${frameStats.median.toFixed(1)} ms, p95 ${frameStats.p95.toFixed(1)} ms, max ${frameStats.max.toFixed(1)} ms`);
    console.log(`  long tasks over 50 ms: ${scroll.longTasks.length}${scroll.longTasks.length ? ` (${scroll.longTasks.map((d) => d.toFixed(0)).join(', ')} ms)` : ''}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
