/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * These are optional because a variable not set for the build reads as undefined, so callers
   * have to cover that case.
   */
  readonly VITE_GEMINI_BASE_URL?: string;
  readonly VITE_TAVILY_BASE_URL?: string;
  readonly VITE_IMAGE_BASE_URL?: string;
  readonly VITE_FAVICON_BASE_URL?: string;
  readonly VITE_SHARE_BASE_URL?: string;
  readonly VITE_DEVELOPER_NAME?: string;
  readonly VITE_SUPPORT_URL?: string;
  readonly VITE_CONTACT_LINKEDIN_URL?: string;
  readonly VITE_CONTACT_TELEGRAM_URL?: string;
  readonly VITE_CONTACT_GITHUB_URL?: string;
  readonly VITE_TUTORIAL_VIDEO_URL?: string;
}
declare module "*.module.css" {
  // Every lookup is typed as string, so a misspelled class name still compiles.
  const classes: Record<string, string>;
  export default classes;
}
