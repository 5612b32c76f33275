/*
 * Drives the idle queue by hand to check when jobs run while a reply holds them back. The tested
 * module keeps its state between tests, so a further test here would start with the first screen
 * already drawn.
 */
import { afterFirstScreen, firstScreenDrawn, holdBackgroundWork } from "./afterFirstScreen";

describe("work after the first screen", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits while a reply is on its way, then runs in the order it was asked for; what replies need runs at once", () => {
    vi.useFakeTimers();
    const idle: Array<() => void> = [];
    vi.stubGlobal("requestIdleCallback", (job: () => void) => idle.push(job));
    const idleMoments = () => idle.splice(0).forEach((job) => job());
    const ran: string[] = [];

    afterFirstScreen(() => ran.push("overlays"));
    firstScreenDrawn();
    // The first paint is awaited at most a few seconds.
    vi.runAllTimers();
    // "overlays" is already queued for idle time by now; the hold still catches it because it is
    // checked when the job comes up.
    holdBackgroundWork(true);
    afterFirstScreen(() => ran.push("service worker"));
    afterFirstScreen(() => ran.push("renderer"), { forReplies: true });
    // The deadlines of all three come while the reply streams.
    idleMoments();
    idleMoments();
    expect(ran).toEqual(["renderer"]);

    holdBackgroundWork(false);
    idleMoments();
    expect(ran).toEqual(["renderer", "overlays", "service worker"]);
  });
});
