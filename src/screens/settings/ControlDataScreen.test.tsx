/*
 * Renders the storage health section inside the data settings page and checks it in two states,
 * first with every prompt showing and then with none. Button presses are logged to one array, so
 * both the calls and their order are tested.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ControlDataScreen } from "./ControlDataScreen";
import { StorageHealthSection } from "./StorageHealthSection";
import type { StorageHealth } from "../../core/storageHealth";

const health: StorageHealth = {
  chatBytes: 1_234_567,
  usage: 25_000_000,
  quota: 2_000_000_000,
  persisted: false,
  showBackupNudge: true,
};

describe("Control Data", () => {
  it("shows storage health with its two actions", async () => {
    const user = userEvent.setup();
    const calls: string[] = [];
    // Builds the same tree for both states; without `withExport` the export callback is undefined.
    const page = (h: StorageHealth, withExport: boolean) => (
      <ControlDataScreen
        onBack={() => {}}
        isDarkMode
        onNavigate={() => {}}
        storageHealth={
          <StorageHealthSection
            health={h}
            onRequestPersistence={() => calls.push("persist")}
            onExportData={withExport ? () => calls.push("export") : undefined}
          />
        }
      />
    );
    const { rerender } = render(page(health, true));
    expect(screen.getByText("1.2 MB")).toBeInTheDocument();
    // Sizes use decimal units: 25,000,000 bytes read as 25.0 MB and 2,000,000,000 as 2.0 GB.
    expect(screen.getByText("25.0 MB of 2.0 GB")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Keep data" }));
    expect(screen.getByRole("note")).toHaveTextContent("No backup in the last 30 days");
    await user.click(screen.getByRole("button", { name: "Export" }));
    expect(calls).toEqual(["persist", "export"]);

    // Re-rendering in place shows that the section follows new props. A null `usage` must drop the
    // "of" text altogether, even though `quota` is still set.
    rerender(page({ ...health, persisted: true, showBackupNudge: false, usage: null }, false));
    expect(screen.queryByRole("button", { name: "Keep data" })).toBeNull();
    expect(screen.getByText("On")).toBeInTheDocument();
    expect(screen.queryByRole("note")).toBeNull();
    expect(screen.queryByText(/ of /)).toBeNull();
  });
});
