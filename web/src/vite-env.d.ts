/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly ADMIN_BUILD?: string;
  readonly BOT_URL?: string;
  readonly BRAND_MONOGRAM?: string;
  readonly BASE_PATH?: string;
  readonly MIN_DEPOSIT_ETB?: string;
  readonly MAX_DEPOSIT_ETB?: string;
  readonly API_BASE_URL?: string;
  readonly SUPPORT_PHONES?: string;
  readonly SUPPORT_CHANNEL_URL?: string;
  readonly TELEGRAM_SHARE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
