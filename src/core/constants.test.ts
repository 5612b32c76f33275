/*
 * Pins which model id sits at index 0 of `MODEL_OPTIONS`.
 */
import { MODEL_OPTIONS } from "./constants";

describe("model list", () => {
  it("has the default first", () => {
    expect(MODEL_OPTIONS[0].id).toBe("gemini-2.0-flash-001");
  });
});
