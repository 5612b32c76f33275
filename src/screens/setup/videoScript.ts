// The tutorial page's one inline script. It never changes (the video's address is in the page's
// markup), so the app's Content-Security-Policy, which a srcdoc frame inherits, allows exactly
// this script by its hash.
export const VIDEO_PAGE_SCRIPT = `
var v = document.getElementById("v"), loader = document.getElementById("loader");
var play = document.getElementById("play"), bar = document.getElementById("bar"), unmuted = false;
function marks() { play.style.display = v.paused || v.ended ? "block" : "none"; }
v.addEventListener("playing", function () { loader.classList.add("hidden"); marks(); });
v.addEventListener("waiting", function () { loader.classList.remove("hidden"); });
v.addEventListener("pause", marks);
v.addEventListener("ended", marks);
v.addEventListener("error", function () { loader.classList.add("hidden"); marks(); });
v.addEventListener("timeupdate", function () {
  if (v.duration > 0) bar.style.width = (v.currentTime / v.duration) * 100 + "%";
});
document.body.addEventListener("click", function () {
  if (v.paused) {
    if (!unmuted) { unmuted = true; v.muted = false; }
    loader.classList.remove("hidden");
    v.play().catch(function () { loader.classList.add("hidden"); marks(); });
  } else {
    v.pause();
  }
});
v.play().then(marks, function () { loader.classList.add("hidden"); marks(); });
`;

/** "'sha256-…'" of VIDEO_PAGE_SCRIPT; a test checks it against the script. */
export const VIDEO_PAGE_SCRIPT_HASH = "'sha256-2Wb0HNCeuXV+VnDaOJJEX0dFOFlmsVtj0Kcqngnl2AU='";
