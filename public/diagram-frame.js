// Draws the diagram of a sandboxed diagram page from its JSON data and reports the drawn height.
/* global mermaid */
(function () {
  var data = JSON.parse(document.getElementById("diagram-data").textContent);
  mermaid.initialize(data.config);
  window.addEventListener("load", function () {
    var wrapper = document.getElementById("wrapper");
    mermaid
      .render("mermaid-svg", "\n" + data.source + "\n")
      .then(function (result) {
        wrapper.innerHTML = result.svg;
        setTimeout(function () {
          var height = Math.ceil(wrapper.getBoundingClientRect().height);
          parent.postMessage(JSON.stringify({ type: "size", height: height }), data.parentOrigin);
        }, 50);
      })
      .catch(function (error) {
        var pre = document.createElement("pre");
        pre.className = "error";
        pre.textContent = String((error && error.message) || error);
        wrapper.replaceChildren(pre);
      });
  });
})();
