/*
 * Checks that a component which throws while drawing is replaced by an alert, and that its button
 * brings the screen back once the cause is gone.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppErrorBoundary } from "./AppErrorBoundary";

describe("AppErrorBoundary", () => {
  it("replaces a screen that cannot be drawn with a way back to a new chat", async () => {
    // Cleared by the new chat callback, which the boundary calls before it draws its children
    // again. Otherwise the second attempt would throw too.
    let broken = true;
    const calls: string[] = [];
    function Screen() {
      if (broken) throw new RangeError("Maximum call stack size exceeded");
      return <p>chat screen</p>;
    }
    // React reports caught errors to the console, which would clutter the test output.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <AppErrorBoundary
        onStartNewChat={() => {
          calls.push("new chat");
          broken = false;
        }}
        onError={(e) => calls.push(String(e))}
      >
        <Screen />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("Something went wrong");
    await userEvent.click(screen.getByRole("button", { name: "Start a new chat" }));
    spy.mockRestore();
    expect(calls).toEqual(["RangeError: Maximum call stack size exceeded", "new chat"]);
    expect(screen.getByText("chat screen")).toBeInTheDocument();
  });
});
