/*
 * Checks the order, wording, deletion and closing of the reminders sheet. The callbacks are mocks
 * that change nothing, so the sheet stays open and its list stays the same after each press, and
 * the tests look at the calls instead. A fake back action stands in for the system's.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { SchedulesModal, formatReminderMoment } from "./SchedulesModal";
import { FakeBack } from "../../platform/fake/fakePlatform";
import type { Schedule } from "../../core/types";

/**
 * Deliberately stored with the later one first, so the order test fails without sorting. Months
 * count from zero, so 5 is June.
 */
const schedules: Schedule[] = [
  { id: "late", content: "Take out the bins", timestamp: new Date(2027, 5, 20, 9, 5).getTime() },
  { id: "early", content: "Call mum", timestamp: new Date(2027, 5, 19, 14, 30).getTime() },
];

function setup(list = schedules) {
  const onClose = vi.fn();
  const onDeleteSchedule = vi.fn();
  const back = new FakeBack();
  const view = render(
    <SchedulesModal
      visible
      onClose={onClose}
      schedules={list}
      onDeleteSchedule={onDeleteSchedule}
      isDarkMode
      back={back}
    />,
  );
  return { onClose, onDeleteSchedule, back, ...view };
}

describe("SchedulesModal", () => {
  it("lists reminders earliest first with their moment, and deletes the pressed one", async () => {
    const { onDeleteSchedule } = setup();
    const rows = within(screen.getByRole("dialog", { name: "Schedules" })).getAllByRole("listitem");
    // Expected moments come from the formatter itself, because its output depends on the locale of
    // the machine running the test.
    expect(rows.map((r) => r.textContent)).toEqual([
      `Call mum${formatReminderMoment(schedules[1].timestamp)}`,
      `Take out the bins${formatReminderMoment(schedules[0].timestamp)}`,
    ]);
    // The second row is the later reminder after sorting, although it comes first in the input;
    // the id proves that the button belongs to its row.
    await userEvent.click(within(rows[1]).getByRole("button", { name: "Delete reminder" }));
    expect(onDeleteSchedule).toHaveBeenCalledWith("late");
  });

  it("formats a moment with short weekday and month and a 12-hour clock", () => {
    // The locale is fixed to make the text predictable. The date is built and printed in local
    // time, so 14:30 becomes 2:30 PM in any time zone.
    expect(formatReminderMoment(new Date(2025, 5, 19, 14, 30).getTime(), "en-US")).toBe(
      "Thu, Jun 19, 2:30 PM",
    );
  });

  it("shows the empty text", () => {
    setup([]);
    expect(screen.getByText("No notifications scheduled. Ask the AI to set a reminder!")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Delete reminder" })).toBeNull();
  });

  it("closes by the back arrow and by the system back action", async () => {
    const { onClose, back, unmount } = setup();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(back.press()).toBe(true);
    // One call comes from the arrow and one from the back action, which still finds a handler
    // because the mock left the sheet open.
    expect(onClose).toHaveBeenCalledTimes(2);
    unmount();
    // False means that no handler is left, so unmounting has released it.
    expect(back.press()).toBe(false);
  });

  it("draws nothing while hidden", () => {
    render(
      <SchedulesModal
        visible={false}
        onClose={() => {}}
        schedules={schedules}
        onDeleteSchedule={() => {}}
        isDarkMode
      />,
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
