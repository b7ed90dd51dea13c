/// <reference types="vite/client" />

/** Build-time settings; every one is optional and falls back to the local build's value. */
interface ImportMetaEnv {
  /** Which platform implementations the app starts with: "local" (the local stack). */
  readonly VITE_PLATFORM?: string;
  /** The backend API base address, ending in "/expressApi". */
  readonly VITE_BACKEND_BASE_URL?: string;
  /** The Android application id, used in the store link. */
  readonly VITE_APPLICATION_ID?: string;
  /** Image address of the default coin's icon. */
  readonly VITE_DEFAULT_COIN_ICON_URL?: string;
  /** Version name and build number shown to the web build's package information. */
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD_NUMBER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
