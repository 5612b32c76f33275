// Repairs the mistakes models commonly make in Mermaid sources. The steps run in a fixed order;
// each one assumes the ones before it.

const FLOWCHART_HEADER = /^([^\S\n]*)(graph|flowchart)[^\S\n]+(TD|LR|RL|TB|BT)[^\S\n]*;?[^\S\n]*$/im;
const OTHER_HEADER =
  /^[^\S\n]*(?:sequenceDiagram|classDiagram|stateDiagram(?:-v2)?|erDiagram|journey|gantt|pie)\b/im;
const NODE_LINE = /^[A-Za-z0-9_]+ *(?:\[.*\]|\(.*\)|\{.*\}) *;\s*$/;

export function normalizeMermaid(source: string | null | undefined): string {
  let s = (source ?? "").replace(/\uFEFF/g, "").replace(/\r\n/g, "\n");

  const tagged = /\[CODEBLOCK:mermaid\]([\s\S]*?)\[\/CODEBLOCK\]/i.exec(s);
  if (tagged) s = tagged[1].trim();

  if (/^```/m.test(s) || s.startsWith("~~~")) {
    s = s
      .replace(/^```(?:mermaid)?\s*/i, "")
      .replace(/```\s*$/, "")
      .replace(/^~~~(?:mermaid)?\s*/i, "")
      .replace(/~~~\s*$/, "")
      .trim();
  }

  s = s
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u2014\u2013]/g, "-")
    .replace(/\t/g, "  ");

  if (FLOWCHART_HEADER.test(s) || OTHER_HEADER.test(s)) {
    s = s.replace(
      FLOWCHART_HEADER,
      (_m, lead: string, keyword: string, dir: string) => `${lead}${keyword} ${dir};`,
    );
  } else {
    s = `graph TD;\n${s.replace(/^\s+/, "")}`;
  }

  // Mermaid rejects a node definition ended by ";", but edges may chain with it.
  s = s
    .split("\n")
    .map((line) => {
      const t = line.trim();
      if (/[-=>]{2,}/.test(t) || /\b(?:subgraph|end)\b/.test(t)) return line;
      if (NODE_LINE.test(t)) return line.slice(0, line.lastIndexOf(";"));
      return line;
    })
    .join("\n");

  s = s.replace(/\b([A-Za-z0-9_]+)( *)\[([^\]"]*)\]/g, (whole, id: string, gap: string, label: string) =>
    /[(),:\-/]/.test(label) ? `${id}${gap}["${label}"]` : whole,
  );
  // "end" is a keyword; as a label it closes the diagram early.
  s = s.replace(/\b([A-Za-z0-9_]+)( *)\[end\]/gi, (_m, id: string, gap: string) => `${id}${gap}[End]`);

  return s.trim();
}
