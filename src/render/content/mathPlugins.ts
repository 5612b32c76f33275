// The math renderer, fetched only when a reply holds math.
import remarkMath from "remark-math";
import rehypeKatex from "rehype-katex";
import "katex/dist/katex.min.css";

export const remarkPlugins = [remarkMath];
export const rehypePlugins = [[rehypeKatex, { throwOnError: false, strict: "ignore" }]] as const;
