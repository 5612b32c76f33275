/*
 * Pins the pure payload helpers: the poll's storage key, the lookup of labels, and how chart data
 * becomes points and a size.
 */
import { labelsForIds, pollVoteKey, readChart } from "./payloads";

describe("poll records", () => {
  const poll = {
    type: "poll" as const,
    title: "Best fruit?",
    options: [
      { id: "a", label: "Apple" },
      { id: "b", label: "Banana" },
    ],
  };
  it("keys a vote by the title and the option ids in order", () => {
    expect(pollVoteKey(poll)).toBe("@poll_vote_Best fruit?_a_b");
    // Order is part of the key, so the same options reversed make a different poll. The array is
    // copied first because reverse works in place and would change the shared fixture.
    expect(pollVoteKey({ ...poll, options: [...poll.options].reverse() })).toBe("@poll_vote_Best fruit?_b_a");
  });
  it("names unknown ids by themselves", () => {
    expect(labelsForIds(poll, ["b", "zz"])).toEqual(["Banana", "zz"]);
  });
});

describe("readChart", () => {
  it.each([
    ["label/value pairs", [{ label: "Jan", value: 3 }], [{ label: "Jan", value: 3 }]],
    ["x/y pairs draw the same", [{ x: "Jan", y: 3 }], [{ label: "Jan", value: 3 }]],
    ["a value of 0 falls back to y", [{ label: "Jan", value: 0, y: 7 }], [{ label: "Jan", value: 7 }]],
    ["an empty label falls back to x", [{ label: "", x: 2020, value: 1 }], [{ label: "2020", value: 1 }]],
    ["missing everything", [{}], [{ label: "", value: 0 }]],
  ])("%s", (_name, data, points) => {
    // The window width of 400 affects only the chart's width, not the points compared here.
    expect(readChart({ type: "line", data }, 400).points).toEqual(points);
  });

  // The number comes from the position, index 0 giving "Item 1", and only pies get such names.
  it("names unnamed pie slices by position", () => {
    const chart = readChart(
      JSON.stringify({ type: "pie", data: [{ value: 1 }, { label: "B", value: 2 }] }),
      400,
    );
    expect(chart.points.map((p) => p.label)).toEqual(["Item 1", "B"]);
  });

  it.each([
    ["bar", 12, 1200],
    ["bar", 3, 360],
    ["line", 12, 840],
    ["area", 12, 960],
    ["pie", 12, 360],
  ])("a %s chart of %i entries on a 400-wide window is %i wide", (type, n, width) => {
    const data = Array.from({ length: n }, (_, i) => ({ label: `L${i}`, value: i }));
    // The base is 400 * 0.9 = 360. Twelve bars need 12 * 100 = 1200, but three need only 300, so
    // the base wins. Lines take 70 a point, giving 840, and an unlisted type takes 80, giving 960.
    // A pie ignores its entry count.
    const chart = readChart({ type, data }, 400);
    expect(chart.width).toBe(width);
    expect(chart.height).toBe(240);
  });

  it.each([
    ["not json"],
    [JSON.stringify({ type: "bar" })],
    [JSON.stringify({ type: "bar", data: {} })],
    ["null"],
  ])("rejects %s", (payload) => {
    // The inputs fail at different steps: the first in JSON.parse, the next two because data is
    // missing or not a list, and "null" because it parses to something that is not an object.
    expect(() => readChart(payload, 400)).toThrow();
  });
});
