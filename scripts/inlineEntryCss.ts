import type { Plugin } from "vite";

/** The first screen's stylesheet link of a built page, as Vite writes it. */
const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g;

/**
 * Whether a stylesheet can move into the page as it is: relative addresses would then resolve
 * against the page instead of the assets folder, and its text must not close the style element.
 */
export function isInlinable(css: string): boolean {
  if (/<\/style/i.test(css)) return false;
  return [...css.matchAll(/url\(\s*(['"]?)([^'")]*)\1\s*\)/g)].every(([, , url]) => /^(data:|#)/.test(url));
}

/**
 * Writes the first screen's stylesheet into index.html, so no request blocks the first paint.
 * Lazily loaded chunks that import from the entry list its stylesheet among what they need; it is
 * taken off the entry's list, or loading one would add the same rules again, after (and over)
 * their own.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: "inline-entry-css",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(STYLESHEET_LINK, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== "asset") return link;
          const css =
            typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
          if (!isInlinable(css)) return link;
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === "chunk") chunk.viteMetadata?.importedCss.delete(fileName);
          }
          // Nothing fetches the file now; the service worker need not keep it.
          delete bundle[fileName];
          return `<style>${css.trim()}</style>`;
        });
      },
    },
  };
}
