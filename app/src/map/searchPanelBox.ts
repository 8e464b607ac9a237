/** The white card under the search bar that holds its results (or the wait for their code). */

/** The result panel never grows past this; the list scrolls beyond it. */
export const SEARCH_PANEL_MAX_HEIGHT = 320;

export const SEARCH_BAR_SHADOW = '0 2px 8px rgba(0,0,0,0.14)';

export const searchPanelBox = {
  marginTop: 4,
  maxHeight: SEARCH_PANEL_MAX_HEIGHT,
  overflowY: 'auto',
  background: '#ffffff',
  borderRadius: 16,
  boxShadow: SEARCH_BAR_SHADOW,
  boxSizing: 'border-box',
} as const;
