/*
 * Checks which stylesheets may move into the page, by running isInlinable on small samples that
 * each hold one deciding feature.
 */
import { isInlinable } from "./inlineEntryCss";

describe("isInlinable", () => {
  // The safe samples carry url() values starting with data: or #, which mean the same wherever the
  // rules stand.
  it.each([
    ["plain rules", "._a_1{color:red}._b_2{mask-image:none}", true],
    [
      "data: and fragment addresses",
      '._a{mask-image:url("data:image/svg+xml,%3Csvg%3E")}._b{filter:url(#f)}',
      true,
    ],
    ["a relative address, which would resolve against the page", "._a{background:url(./bg-1a2b.png)}", false],
    ["a root address", "@font-face{src:url('/assets/font.woff2')}", false],
    ["text that closes the style element", '._a::after{content:"</style><script>"}', false],
  ])("%s", (_case, css, expected) => {
    expect(isInlinable(css)).toBe(expected);
  });
});
