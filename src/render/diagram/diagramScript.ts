// The diagram page's one inline script. It never changes: the diagram and its settings travel in a
// JSON data block beside it, so the app's Content-Security-Policy (which a srcdoc frame inherits)
// can allow exactly this script by its hash.
export const DIAGRAM_SCRIPT = `
var data = JSON.parse(document.getElementById("diagram-data").textContent);
mermaid.initialize(data.config);
window.addEventListener("load", function () {
  var wrapper = document.getElementById("wrapper");
  mermaid.render("mermaid-svg", "\\n" + data.source + "\\n").then(function (result) {
    wrapper.innerHTML = result.svg;
    setTimeout(function () {
      var height = Math.ceil(wrapper.getBoundingClientRect().height);
      parent.postMessage(JSON.stringify({ type: "size", height: height }), data.parentOrigin);
    }, 50);
  }).catch(function (error) {
    var pre = document.createElement("pre");
    pre.className = "error";
    pre.textContent = String((error && error.message) || error);
    wrapper.replaceChildren(pre);
  });
});
`;

/** "'sha256-…'" of DIAGRAM_SCRIPT; a test checks it against the script. */
export const DIAGRAM_SCRIPT_HASH = "'sha256-prkBZJ3RTQbfuNt4igxi3gL+rPyHyZjF3s0HiZw1WnQ='";
