// The first time the page lays out text in a style it has not used yet (a size, a weight, a slant
// or a family), the browser looks that font up, a few milliseconds each on a slow phone: a reply
// whose first words brought a heading and inline code spent 10-15 ms of that frame on it at a 4x
// slower CPU. Laying out a word in each style a reply draws in, once, out of sight and in an idle
// moment, does those lookups before a reply needs them.
import styles from "./content.module.css";

const WORD = "Aa";

function el(tag: string, className: string, ...children: Array<Node | string>): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

/** A word in each style: Markdown's marks, headings and table cells, code blocks, badges, sources. */
function samples(): HTMLElement[] {
  const word = (tag: string, className = "") => el(tag, className, WORD);
  return [
    el(
      "div",
      styles.markdown,
      ...["h1", "h2", "h3", "h4", "blockquote"].map((tag) => word(tag)),
      el("p", "", WORD, word("strong"), word("em"), el("strong", "", word("em")), word("code"), word("a")),
      el("div", styles.tableScroll, el("table", "", el("tbody", "", el("tr", "", word("th"), word("td"))))),
      word("section", "footnotes"),
    ),
    el(
      "div",
      styles.codeBlock,
      el("div", styles.codeHead, WORD, word("button", styles.copyButton)),
      el("pre", styles.codeBody, el("code", "", WORD, word("span", "hljs-comment"))),
    ),
    el("span", styles.badge, "1"),
    ...[styles.sourcesCaption, styles.cardTitle, styles.cardDomain, styles.cardNumber, styles.plainNote].map(
      (className) => word("div", className),
    ),
  ];
}

let warmed = false;

/** Lays out the samples once, hidden and out of the accessibility tree, then takes them away. */
export function warmUpFonts(): void {
  if (warmed || typeof document === "undefined") return;
  warmed = true;
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.style.cssText = "position:fixed;top:0;left:-10000px;width:360px;visibility:hidden;pointer-events:none";
  box.append(...samples());
  document.body.append(box);
  // Reading its size lays it out now, in this idle moment, rather than in the next frame.
  box.getBoundingClientRect();
  box.remove();
}
