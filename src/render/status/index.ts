export { AnimatedIndicator, StatusPills, SAVING_MEMORY_TEXT, SCHEDULING_TEXT } from "./AnimatedIndicator";
export type { AnimatedIndicatorProps } from "./AnimatedIndicator";
export { AnimatedSourceIcon } from "./AnimatedSourceIcon";
export { WebSearchLoader, SEARCH_STATUS_TEXTS, SEARCH_STATUS_MS } from "./WebSearchLoader";
export { ImageGenerationPlaceholder } from "./ImageGenerationPlaceholder";
export { AppLogo } from "./AppLogo";
export { GlyphIcon } from "./GlyphIcon";
