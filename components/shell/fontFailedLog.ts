/** The console line written once when the app font cannot be loaded (the error's message follows). */
export const FONT_FAILED_LOG = 'App font not loaded; using the system font:';
