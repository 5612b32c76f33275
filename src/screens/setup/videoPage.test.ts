/*
 * Pins the generated page's markup and its content policy, and recomputes the script's hash so
 * that an edit to the script without a new hash fails.
 */
import { createHash } from "node:crypto";
import { buildVideoPage } from "./videoPage";
import { VIDEO_PAGE_SCRIPT, VIDEO_PAGE_SCRIPT_HASH } from "./videoScript";

describe("tutorial video page", () => {
  it("runs only its fixed script, allowed by its hash, and plays only the video's origin", () => {
    // The ampersand and quotes exercise attribute escaping, while the policy must keep only the
    // origin, without path or query.
    const page = buildVideoPage('https://videos.test/help.mp4?a=1&b="2"');
    expect(page).toContain(`<script>${VIDEO_PAGE_SCRIPT}</script>`);
    expect(page).toContain('src="https://videos.test/help.mp4?a=1&amp;b=&quot;2&quot;"');
    expect(page).toContain(
      `media-src https://videos.test; style-src 'unsafe-inline'; script-src ${VIDEO_PAGE_SCRIPT_HASH}`,
    );
    const hash = createHash("sha256").update(VIDEO_PAGE_SCRIPT, "utf8").digest("base64");
    expect(VIDEO_PAGE_SCRIPT_HASH).toBe(`'sha256-${hash}'`);
  });
});
