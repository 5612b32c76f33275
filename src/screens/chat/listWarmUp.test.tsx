/*
 * Checks that the warm-up draws its sample rows in a detached element, unmounts them after a few
 * frames and returns null once a real list has mounted.
 */
import { act, render } from "@testing-library/react";
import { stubRowHandlers } from "../../testing/rowHandlers";
import { warmUpList } from "./listWarmUp";
import VirtualRows from "./VirtualRows";

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe("warming up the message list", () => {
  it("draws its rows outside the page, drops them, and stops once a chat's list has been drawn", async () => {
    // Compared later to show that the warm-up adds nothing to the page.
    const before = document.body.innerHTML;
    let host: HTMLElement | null = null;
    await act(async () => {
      host = warmUpList(2);
    });
    expect(host).not.toBeNull();
    expect(host!.isConnected).toBe(false);
    expect(host!.textContent).toContain("A question");
    expect(document.body.innerHTML).toBe(before);
    // `warmUpList(2)` unmounts in the second animation frame; the third leaves one to spare.
    await act(async () => {
      for (let i = 0; i < 3; i++) await nextFrame();
    });
    expect(host!.childElementCount).toBe(0);

    // The warm-up is not a chat's list: the next one still runs, until a real list is drawn.
    expect(warmUpList(0)).not.toBeNull();
    render(
      <VirtualRows
        listRef={null}
        data={[{ id: "m1", sender: "user", text: "Hello", status: "sent" }]}
        initialItemCount={1}
        rowHandlers={stubRowHandlers()}
        connectionErrorVisible={false}
        speakingMessageId={null}
        rowCount={1}
        growingKey={null}
        stream={null}
      />,
    );
    // The mounted flag lives in the module and is never set back, so this check has to come last.
    expect(warmUpList()).toBeNull();
  });
});
