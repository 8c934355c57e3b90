// The driver screen's own texts, read by the screen and by the signed-in frame it loads.
export const SCREEN_TEXTS = {
  appBarTitle: 'كورفانا · السائق',
  closeBanner: 'إغلاق',
  startingUp: 'جارٍ التحقق من الجلسة…',
} as const;
