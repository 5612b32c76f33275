// The GitHub extensions one at a time. Each costs parsing time on every text it is given, tables
// most (all of them together double the time a table takes), so a text gets only those whose
// syntax it holds; together they parse as remark-gfm does.
import { gfmAutolinkLiteral } from "micromark-extension-gfm-autolink-literal";
import { gfmFootnote } from "micromark-extension-gfm-footnote";
import { gfmStrikethrough } from "micromark-extension-gfm-strikethrough";
import { gfmTable } from "micromark-extension-gfm-table";
import { gfmTaskListItem } from "micromark-extension-gfm-task-list-item";
import { gfmAutolinkLiteralFromMarkdown } from "mdast-util-gfm-autolink-literal";
import { gfmFootnoteFromMarkdown } from "mdast-util-gfm-footnote";
import { gfmStrikethroughFromMarkdown } from "mdast-util-gfm-strikethrough";
import { gfmTableFromMarkdown } from "mdast-util-gfm-table";
import { gfmTaskListItemFromMarkdown } from "mdast-util-gfm-task-list-item";
import type { GfmPart } from "./markdownSource";

// In remark-gfm's order: where two parts start on the same character, the first listed wins.
const PARTS: ReadonlyArray<{ part: GfmPart; syntax: () => object; tree: () => object }> = [
  { part: "literalLink", syntax: gfmAutolinkLiteral, tree: gfmAutolinkLiteralFromMarkdown },
  { part: "footnote", syntax: gfmFootnote, tree: gfmFootnoteFromMarkdown },
  { part: "strikethrough", syntax: () => gfmStrikethrough(), tree: gfmStrikethroughFromMarkdown },
  { part: "table", syntax: gfmTable, tree: gfmTableFromMarkdown },
  { part: "taskListItem", syntax: gfmTaskListItem, tree: gfmTaskListItemFromMarkdown },
];

/** A remark plugin adding the given parts of the GitHub extensions. */
export function remarkGfmParts(parts: ReadonlySet<GfmPart>) {
  return function (this: { data(): object }) {
    const data = this.data() as { micromarkExtensions?: object[]; fromMarkdownExtensions?: object[] };
    const syntax = (data.micromarkExtensions ??= []);
    const tree = (data.fromMarkdownExtensions ??= []);
    for (const p of PARTS) {
      if (!parts.has(p.part)) continue;
      syntax.push(p.syntax());
      tree.push(p.tree());
    }
  };
}
