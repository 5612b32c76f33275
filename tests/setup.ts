import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/dom";

// Lazily loaded parts (sheets, Markdown, charts) can take over a second to load on a busy machine;
// findBy… and waitFor wait for them as a person would, well inside the test's own time limit.
configure({ asyncUtilTimeout: 4000 });
