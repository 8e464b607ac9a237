export const VAZIRMATN = 'Vazirmatn';
export const INTER = 'Inter';
/** Vazirmatn first; the system fallbacks only cover the moment before it loads. */
export const nirovaFontFamily = `"${VAZIRMATN}", Tahoma, "Segoe UI", sans-serif`;
/** Kilometre figures and distance chips of the trip banner. */
export const interFontFamily = `"${INTER}", "${VAZIRMATN}", sans-serif`;
