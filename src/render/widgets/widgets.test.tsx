/*
 * Exercises the widgets as a reader would, by clicking and reading the screen. Button groups and
 * polls are rendered through the whole message view from tagged text, with a test environment that
 * records what was sent, copied, opened, stored and logged. DataChart is rendered directly with a
 * small logger. Poll tests reach into the key-value store to seed votes, check them or make reads
 * and writes fail.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import MessageContentView from "../content/renderMessageContent";
import { makeContentEnv } from "../testing";
import { DataChart } from "./DataChart";

/**
 * Each payload gets the same lead-in line, so a test can also check that the text around a widget
 * survives.
 */
const ui = (payload: unknown) => `Pick one:\n[INTERACTIVE_UI]${JSON.stringify(payload)}[/INTERACTIVE_UI]`;

/**
 * Cherry has no votes field on purpose, as a count is drawn only for options that carry one.
 */
const POLL = {
  type: "poll",
  title: "Best fruit?",
  options: [
    { id: "a", label: "Apple", votes: 3 },
    { id: "b", label: "Banana", votes: 5 },
    { id: "c", label: "Cherry" },
  ],
};
/**
 * Written out by hand rather than built with pollVoteKey, so a change to the key format, which
 * would orphan stored votes, makes these tests fail.
 */
const KEY = "@poll_vote_Best fruit?_a_b_c";

describe("button group", () => {
  // Two open_url buttons carry values that are not http(s) addresses, and "dance" is an action the
  // handler does not know.
  const group = {
    type: "button_group",
    buttons: [
      { label: "Tell me more", action: "send_message", value: "More please" },
      { label: "Copy it", action: "copy_text", value: "copied words", style: "secondary" },
      { label: "Open site", action: "open_url", value: "https://site.example" },
      { label: "Sneaky", action: "open_url", value: "javascript:alert(1)" },
      { label: "Empty", action: "open_url", value: "" },
      { label: "Odd", action: "dance", value: "x" },
    ],
  };

  it("carries out each action; unsafe, empty and unknown ones do nothing", async () => {
    const env = makeContentEnv({ text: ui(group) });
    render(<MessageContentView {...env.props} />);
    // The first button is clicked twice to show that buttons are not used up: two presses send two
    // messages.
    for (const name of ["Tell me more", "Tell me more", "Copy it", "Open site", "Sneaky", "Empty", "Odd"]) {
      await userEvent.click(screen.getByRole("button", { name }));
    }
    expect(env.sent).toEqual(["More please", "More please"]);
    expect(env.clipboard.text).toBe("copied words");
    // The toast is raised only after the clipboard promise settles, so the check has to wait for
    // it.
    await waitFor(() =>
      expect(env.toasts).toEqual([{ message: "Text copied to clipboard!", kind: "success" }]),
    );
    // Three buttons ask to open something, but only the http(s) address gets through.
    expect(env.opened.map((o) => o.url)).toEqual(["https://site.example"]);
  });

  // The two cases differ: "carousel" is a type checkInteractive reports as "other", while a group
  // without buttons passes the check, because the list is optional, and is drawn empty.
  it("draws nothing for another type or a group without buttons, and the text still shows", () => {
    const env = makeContentEnv({ text: `${ui({ type: "carousel" })}\n${ui({ type: "button_group" })}` });
    render(<MessageContentView {...env.props} />);
    expect(screen.getAllByText("Pick one:")).toHaveLength(2);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("poll", () => {
  it("single choice: the last option chosen is voted, sent, stored and shown", async () => {
    const env = makeContentEnv({ text: ui(POLL) });
    render(<MessageContentView {...env.props} />);
    const vote = screen.getByRole("button", { name: "Vote" });
    // Nothing is chosen yet, and an empty vote must not be possible.
    expect(vote).toBeDisabled();
    expect(screen.queryByText("3 votes")).toBeNull();

    await userEvent.click(screen.getByRole("radio", { name: /Apple/ }));
    await userEvent.click(screen.getByRole("radio", { name: /Banana/ }));
    // In single choice the second click replaces the first instead of adding to it.
    expect(screen.getByRole("radio", { name: /Apple/ })).toHaveAttribute("aria-checked", "false");
    await userEvent.click(vote);

    // The voted text appears only after the asynchronous save, hence the find that waits.
    expect(await screen.findByText("You voted for: Banana")).toBeInTheDocument();
    expect(env.sent).toEqual(["Banana"]);
    // A single choice is stored as a list of one, the same form a multiple choice uses.
    expect(env.kv.data.get(KEY)).toBe('["b"]');
    expect(screen.queryByRole("button", { name: "Vote" })).toBeNull();
    expect(screen.getByRole("radio", { name: /Apple/ })).toBeDisabled();
    // Counts were hidden before the vote and now show the payload's own number.
    expect(screen.getByText("3 votes")).toBeInTheDocument();
  });

  it("multiple choice sends the labels in the order chosen", async () => {
    const env = makeContentEnv({ text: ui({ ...POLL, allowMultiple: true }) });
    render(<MessageContentView {...env.props} />);
    await userEvent.click(screen.getByRole("checkbox", { name: /Cherry/ }));
    await userEvent.click(screen.getByRole("checkbox", { name: /Banana/ }));
    await userEvent.click(screen.getByRole("checkbox", { name: /Apple/ }));
    // The second click on Banana takes it out again, so Cherry, Banana, Apple shrinks to Cherry,
    // Apple in the order of choosing.
    await userEvent.click(screen.getByRole("checkbox", { name: /Banana/ }));
    await userEvent.click(screen.getByRole("button", { name: "Vote" }));
    await screen.findByText("You voted for: Cherry, Apple");
    expect(env.sent).toEqual(["Cherry, Apple"]);
    expect(env.kv.data.get(KEY)).toBe('["c","a"]');
  });

  it("is already voted when shown again later; other option ids make another poll", async () => {
    const env = makeContentEnv({ text: ui(POLL) });
    // The vote is put in the store before rendering, as if it had been cast in an earlier session.
    env.kv.data.set(KEY, '["a"]');
    const first = render(<MessageContentView {...env.props} />);
    expect(await screen.findByText("You voted for: Apple")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Vote" })).toBeNull();
    first.unmount();

    // A fourth option adds "_d" to the key, so the record saved for three options is not found,
    // although both polls share one store.
    const other = { ...POLL, options: [...POLL.options, { id: "d", label: "Date" }] };
    render(<MessageContentView {...makeContentEnv({ text: ui(other), kv: env.kv }).props} />);
    expect(screen.getByRole("button", { name: "Vote" })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText(/You voted for/)).toBeNull());
  });

  // Both copies have the same title and ids, hence the same key, and the listener table carries
  // the vote from the first to the second.
  it("marks a second copy on screen as voted at once", async () => {
    const env = makeContentEnv({ text: `${ui(POLL)}\n\nagain\n${ui(POLL)}` });
    render(<MessageContentView {...env.props} />);
    await userEvent.click(screen.getAllByRole("radio", { name: /Cherry/ })[0]);
    await userEvent.click(screen.getAllByRole("button", { name: "Vote" })[0]);
    await waitFor(() => expect(screen.getAllByText("You voted for: Cherry")).toHaveLength(2));
    expect(screen.queryByRole("button", { name: "Vote" })).toBeNull();
    // One message only: the second copy changes its display but does not report the vote again.
    expect(env.sent).toEqual(["Cherry"]);
  });

  it("stays open and sends nothing when the vote cannot be saved", async () => {
    const env = makeContentEnv({ text: ui(POLL) });
    // Makes writes to this key fail, which stops the vote before it is announced or sent.
    env.kv.failSet.add(KEY);
    render(<MessageContentView {...env.props} />);
    await userEvent.click(screen.getByRole("radio", { name: /Apple/ }));
    await userEvent.click(screen.getByRole("button", { name: "Vote" }));
    await waitFor(() => expect(env.logs.map((l) => l.text)).toContain("Failed to save vote:"));
    expect(env.sent).toEqual([]);
    env.kv.failSet.clear();
    // No option is clicked again here: the choice made before the failure must still be held for
    // the second try to succeed.
    await userEvent.click(screen.getByRole("button", { name: "Vote" }));
    expect(await screen.findByText("You voted for: Apple")).toBeInTheDocument();
  });

  it("shows counts before voting with showResults, and survives an unreadable record", async () => {
    const env = makeContentEnv({ text: ui({ ...POLL, showResults: true }) });
    // The read itself is rejected here, so the promise's error handler does the logging, and the
    // poll stays open for voting.
    env.kv.failGet.add(KEY);
    render(<MessageContentView {...env.props} />);
    expect(screen.getByText("5 votes")).toBeInTheDocument();
    await waitFor(() => expect(env.logs.map((l) => l.text)).toContain("Failed to load previous vote:"));
    expect(screen.getByRole("button", { name: "Vote" })).toBeInTheDocument();
  });
});

describe("DataChart", () => {
  // The logger keeps just the message and drops the error object, so tests can compare plain
  // texts.
  const log = () => {
    const lines: string[] = [];
    return { lines, logger: { error: (t: string) => lines.push(t), info: () => {} } };
  };

  // The first payload fails in JSON.parse. The second passes the shape check, which lets a
  // non-list data through, and is then refused by readChart.
  it.each([["not json"], [JSON.stringify({ type: "bar", data: "x" })]])(
    "shows the failure text for %s",
    (payload) => {
      const { lines, logger } = log();
      render(<DataChart chartData={payload} isDarkMode log={logger} />);
      expect(screen.getByText("Failed to render chart. Please check the data format.")).toBeInTheDocument();
      // Comparing the whole list also proves that the failure was logged exactly once.
      expect(lines).toEqual(["Chart rendering error:"]);
    },
  );

  it("shows only the title for an unknown chart type", () => {
    const { logger } = log();
    render(
      <DataChart
        chartData={{ type: "radar", title: "Skills", data: [{ label: "a", value: 1 }] }}
        isDarkMode={false}
        log={logger}
      />,
    );
    expect(screen.getByText("Skills")).toBeInTheDocument();
    // The figure is still there with its accessible name, but holds no frame or drawing, since
    // "radar" is not a drawable type.
    expect(screen.getByRole("figure", { name: "Skills" })).toBeEmptyDOMElement();
  });

  it("draws a bar chart with each value written over its bar", async () => {
    const { logger } = log();
    // Both entries use the fallbacks: Q1 takes its label from x and its value from y, and the
    // value of 0 in Q2 gives way to y, 7.5.
    const data = [
      { x: "Q1", y: 12 },
      { label: "Q2", value: 0, y: 7.5 },
    ];
    const { container } = render(
      <DataChart chartData={JSON.stringify({ type: "bar", title: "Sales", data })} isDarkMode log={logger} />,
    );
    // The drawing component is loaded lazily, so the bars are not there after the first render.
    await waitFor(() => expect(container.querySelectorAll(".recharts-bar-rectangle").length).toBe(2));
    const labels = [...container.querySelectorAll(".recharts-label-list text")].map((t) => t.textContent);
    // The labels are formatted to two decimals, so 12 reads "12.00" and 7.5 reads "7.50".
    expect(labels).toEqual(["12.00", "7.50"]);
    expect(screen.getByText("Q1")).toBeInTheDocument();
  });
});
