/*
 * Runs the off-thread highlighter against fake workers: answers are matched to their asks by id, a
 * block still pending is shared, the worker starts once, and failures end in null so that the
 * caller highlights the code itself.
 */
import { createOffThreadHighlighter, type HighlightAsk, type HighlightWorker } from "./offThreadHighlight";

/** A worker that answers each ask with `answer` (none when it returns undefined), a task later. */
function fakeWorker(answer: (ask: HighlightAsk) => string | null | undefined) {
  const asks: HighlightAsk[] = [];
  const worker: HighlightWorker & { terminated: boolean } = {
    onmessage: null,
    onerror: null,
    terminated: false,
    postMessage(ask) {
      asks.push(ask);
      const html = answer(ask);
      if (html === undefined) return;
      // Answering a task later lets highlight return its promise first, as with a real worker, and
      // leaves time to test the pending state.
      setTimeout(() => worker.onmessage?.({ data: { id: ask.id, html } } as MessageEvent));
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return { worker, asks };
}

describe("highlighting in a worker", () => {
  it("answers each block with its own HTML, starting the worker once", async () => {
    const { worker, asks } = fakeWorker((ask) => `<b>${ask.code}</b>`);
    let started = 0;
    // The comma expression counts the start and then returns the worker.
    const offThread = createOffThreadHighlighter(() => (started++, worker));
    const [a, b] = [offThread.highlight("a()", "ts"), offThread.highlight("b()", "go")];
    // The same block drawn again before the answer (the stored reply taking over) waits for it.
    expect(offThread.isPending("a()", "ts")).toBe(true);
    // toBe demands the very same promise, and the list of asks below shows that no second message
    // was posted for it.
    expect(offThread.highlight("a()", "ts")).toBe(a);
    expect(await Promise.all([a, b])).toEqual(["<b>a()</b>", "<b>b()</b>"]);
    expect(offThread.isPending("a()", "ts")).toBe(false);
    expect(asks.map((x) => [x.code, x.language])).toEqual([
      ["a()", "ts"],
      ["b()", "go"],
    ]);
    expect(started).toBe(1);
  });

  it("can start its worker ahead, once, and asks that worker", async () => {
    const { worker, asks } = fakeWorker((ask) => `<i>${ask.code}</i>`);
    let started = 0;
    const offThread = createOffThreadHighlighter(() => (started++, worker));
    offThread.prepare();
    offThread.prepare();
    // Preparing starts the worker but posts nothing to it.
    expect([started, asks.length]).toEqual([1, 0]);
    expect(await offThread.highlight("c()", "ts")).toBe("<i>c()</i>");
    expect(started).toBe(1);
  });

  it("gives null where the page must highlight for itself: no worker, a worker that fails, one that never answers", async () => {
    // With no worker to start, null comes back directly rather than as a promise, so the caller
    // can highlight at once.
    expect(createOffThreadHighlighter(() => null).highlight("x", "ts")).toBeNull();
    expect(
      createOffThreadHighlighter(() => {
        throw new Error("blocked by the page's policy");
      }).highlight("x", "ts"),
    ).toBeNull();

    const broken = fakeWorker(() => undefined);
    const offThread = createOffThreadHighlighter(() => broken.worker);
    const pending = offThread.highlight("x", "ts");
    // The failure arrives after the ask, so the promise already handed out must settle with null
    // instead of hanging.
    broken.worker.onerror?.({} as ErrorEvent);
    expect(await pending).toBeNull();
    expect(broken.worker.terminated).toBe(true);
    // Once failed, it is not asked again.
    expect(offThread.highlight("y", "ts")).toBeNull();

    // The fake clock must be in place before highlight is called, or its timeout would run on real
    // time and advancing the clock would not reach it.
    vi.useFakeTimers();
    try {
      const silent = fakeWorker(() => undefined);
      const waiting = createOffThreadHighlighter(() => silent.worker).highlight("z", "ts");
      vi.advanceTimersByTime(3000);
      expect(await waiting).toBeNull();
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
