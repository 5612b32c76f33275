/*
 * Decides whether a message offers the canvas and turns its tagged code blocks into a single HTML
 * document. Blocks are gathered by language in the order they appear, then placed in a themed
 * template that prints script errors in the page.
 */
import { findTaggedBlocks } from "../content/segments";

/** Whether a message's stored text offers the canvas: a lower-case web code tag, exactly. */
export function isCanvasCapable(text: string): boolean {
  // Case and spacing count here: "[CODEBLOCK:HTML]" gives false, although the builder below would
  // accept that block.
  return /\[CODEBLOCK:(?:html|css|javascript|js)\]/.test(text);
}

/** Joins a reply's html, css and js code blocks into one page. */
export function buildCanvasPage(text: string, isDarkMode: boolean): string {
  let html = "";
  let css = "";
  let js = "";
  for (const block of findTaggedBlocks(text)) {
    if (block.type !== "code") continue;
    // "HTML" and "html" land in the same part; a block without a language becomes "" and is left
    // out.
    const lang = (block.language ?? "").toLowerCase();
    if (lang === "html") html += `${block.content}\n`;
    else if (lang === "css") css += `${block.content}\n`;
    else if (lang === "js" || lang === "javascript") js += `${block.content}\n`;
  }
  const background = isDarkMode ? "#121212" : "#FFFFFF";
  const color = isDarkMode ? "#EAEAEA" : "#333333";
  // Order matters: `css` follows the base rule so it can override it, and `html` precedes the
  // script so its elements exist when `js` runs. The error listener is registered ahead of `js` to
  // catch errors thrown later, in callbacks.
  return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>Tolvi Canvas</title>
<style>
body { font-family: sans-serif; background-color: ${background}; color: ${color}; margin: 10px; word-wrap: break-word; }
${css}</style>
</head>
<body>
${html}<script>
function __tolviReport(text) {
  var pre = document.createElement("pre");
  pre.style.color = "red";
  pre.style.fontSize = "14px";
  pre.textContent = text;
  document.body.appendChild(pre);
}
try {
  window.addEventListener("error", function (event) {
    console.error("JS Error:", event.message);
    __tolviReport("JS Runtime Error: " + event.message);
  });
${js}} catch (error) {
  console.error("JS Syntax Error:", error);
  __tolviReport("JS Syntax Error: " + (error && error.message !== undefined ? error.message : error));
}
</script>
</body>
</html>`;
}
