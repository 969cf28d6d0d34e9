/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the courier service, e.g. "https://futar.example.hu"; empty = the page's own origin. */
  readonly VITE_SERVICE_ORIGIN?: string;
  /** Origin of the marketplace service used by the hunters' tab. */
  readonly VITE_MARKETPLACE_ORIGIN?: string;
  readonly VITE_PUSH_API_KEY?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_PROJECT_ID?: string;
  readonly VITE_PUSH_STORAGE_BUCKET?: string;
}

/** The path data of one `@mui/icons-material` icon, read from the icon set at build time. */
declare module 'virtual:mui-icon/*' {
  const paths: readonly string[];
  export default paths;
}
