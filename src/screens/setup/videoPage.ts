import { VIDEO_PAGE_SCRIPT, VIDEO_PAGE_SCRIPT_HASH } from "./videoScript";

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** "https://host" of an http(s) address, or null. */
function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:" ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page of the tutorial sheet: one looping, inline video, muted until the first tap, on black
 * without cropping; a loader until it plays, a play mark while paused, a thin progress bar.
 * It may play the video's own origin and run its one fixed script, nothing else.
 */
export function buildVideoPage(videoUrl: string): string {
  const media = originOf(videoUrl) ?? "'none'";
  const policy = `default-src 'none'; media-src ${media}; style-src 'unsafe-inline'; script-src ${VIDEO_PAGE_SCRIPT_HASH}`;
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">
<style>
html,body{margin:0;height:100%;background:#000;overflow:hidden}
video{width:100%;height:100%;object-fit:contain;display:block}
#loader{position:absolute;left:50%;top:50%;width:40px;height:40px;margin:-20px 0 0 -20px;border:4px solid rgba(255,255,255,.25);border-top-color:#fff;border-radius:50%;animation:spin 900ms linear infinite}
#play{position:absolute;left:50%;top:50%;width:64px;height:64px;margin:-32px 0 0 -32px;border-radius:50%;background:rgba(0,0,0,.55);display:none}
#play::after{content:"";position:absolute;left:25px;top:18px;border-style:solid;border-width:14px 0 14px 22px;border-color:transparent transparent transparent #fff}
#bar{position:absolute;left:0;bottom:0;height:3px;width:0;background:#007AFF}
.hidden{display:none!important}
@keyframes spin{to{transform:rotate(360deg)}}
</style></head>
<body>
<video id="v" src="${escapeAttribute(videoUrl)}" loop muted playsinline webkit-playsinline preload="auto"></video>
<div id="loader"></div><div id="play"></div><div id="bar"></div>
<script>${VIDEO_PAGE_SCRIPT}</script>
</body></html>`;
}
