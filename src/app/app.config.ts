/** The app's configuration record. No behaviour depends on it. */
export const appConfig = {
  availableLanguages: [{ code: 'es', name: 'Spanish' }],
  demoMode: false,
} as const;
