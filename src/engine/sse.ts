/**
 * Reads server-sent events as they arrive: feed decoded text in any pieces, get back the `data`
 * of each event completed so far. Events end at a blank line (LF, CRLF or CR line ends); several
 * `data:` lines of one event are joined with line feeds; comments and other fields are ignored.
 */
export function createSseReader() {
  let buffer = "";
  let data: string[] = [];

  function takeLine(line: string, out: string[]) {
    if (line === "") {
      if (data.length > 0) out.push(data.join("\n"));
      data = [];
      return;
    }
    if (line.startsWith(":")) return;
    const colon = line.indexOf(":");
    const field = colon === -1 ? line : line.slice(0, colon);
    if (field !== "data") return;
    let value = colon === -1 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    data.push(value);
  }

  return {
    push(text: string): string[] {
      buffer += text;
      const out: string[] = [];
      let start = 0;
      for (let i = 0; i < buffer.length; i++) {
        const c = buffer[i];
        if (c !== "\n" && c !== "\r") continue;
        // A CR at the very end may be the first half of a CRLF still on its way.
        if (c === "\r" && i === buffer.length - 1) break;
        takeLine(buffer.slice(start, i), out);
        if (c === "\r" && buffer[i + 1] === "\n") i++;
        start = i + 1;
      }
      buffer = buffer.slice(start);
      return out;
    },
    /** The stream ended: an event without its closing blank line still counts. */
    end(): string[] {
      const out: string[] = [];
      if (buffer !== "") takeLine(buffer, out);
      buffer = "";
      takeLine("", out);
      return out;
    },
  };
}
