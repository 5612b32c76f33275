/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_GEMINI_BASE_URL?: string;
  readonly VITE_TAVILY_BASE_URL?: string;
  readonly VITE_IMAGE_BASE_URL?: string;
  readonly VITE_FAVICON_BASE_URL?: string;
  readonly VITE_SHARE_BASE_URL?: string;
  readonly VITE_DEVELOPER_NAME?: string;
}
declare module "*.module.css" {
  const classes: Record<string, string>;
  export default classes;
}
