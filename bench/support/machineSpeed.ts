import type { Page } from "@playwright/test";

/**
 * Main-thread time of a fixed piece of script and layout work in `page`, unthrottled (ms, the
 * fastest of five rounds): how fast this machine is right now. A shared machine's speed swings
 * from one minute to the next, and every figure measured then swings with it.
 */
export function mainThreadMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const times: number[] = [];
    for (let round = 0; round < 5; round++) {
      const t0 = performance.now();
      // Script: build, parse and walk a few thousand small objects.
      const json = JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ i, s: `word ${i} `.repeat(4) })));
      let words = 0;
      for (const o of JSON.parse(json) as { s: string }[]) words += o.s.split(" ").length;
      // Layout: 200 paragraphs of wrapped text, laid out once.
      const box = document.createElement("div");
      box.style.width = "360px";
      for (let i = 0; i < 200; i++) {
        const p = document.createElement("p");
        p.textContent = `${"Some careful words about this part of the plan. ".repeat(4)}${words + i}`;
        box.append(p);
      }
      document.body.append(box);
      void box.offsetHeight;
      box.remove();
      times.push(performance.now() - t0);
    }
    return Math.min(...times);
  });
}
