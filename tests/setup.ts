import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/dom";

// Lazily loaded views (Markdown, charts, sheets) arrive later while the whole suite shares the
// machine; waiting longer for what a person would see changes no result, only how long a
// failing wait takes.
configure({ asyncUtilTimeout: 5000 });
