// Build settings (Vite env), each with a default that works with the demo backend.
const env = import.meta.env as Record<string, string | undefined>;

const setting = (key: string, fallback: string): string => {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
};

export const config = {
  /** The GraphQL engine's JWT claims namespace key. */
  claimsNamespace: setting('VITE_CLAIMS_NAMESPACE', 'https://hasura.io/jwt/claims'),
  /** WhatsApp click-to-chat base address. */
  whatsappBase: setting('VITE_WHATSAPP_BASE', 'https://wa.me/'),
  /** File storage base address (photos, question images), ending in "/". */
  fileStorageBase: setting('VITE_FILE_STORAGE_BASE', '/storage/'),
  /** Store page of the school's student app. */
  studentAppStoreUrl: setting(
    'VITE_STUDENT_APP_STORE_URL',
    'https://play.google.com/store/apps/details?id=com.kavenem.student',
  ),
} as const;
