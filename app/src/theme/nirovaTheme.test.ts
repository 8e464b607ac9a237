/*
 * Checks the two MUI themes as plain objects: first the application theme, then the map theme
 * derived from it the way a screen nested inside the application would do it.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { faIR } from '@mui/material/locale';
import { nirovaAppTheme, nirovaMapTheme } from './nirovaTheme';

describe('themes', () => {
  it('the application theme grows from forest and writes Vazirmatn first, right to left', () => {
    expect(nirovaAppTheme.palette.primary.main).toBe('#0b6e4f');
    expect(nirovaAppTheme.direction).toBe('rtl');
    expect(nirovaAppTheme.typography.fontFamily?.startsWith('"Vazirmatn"')).toBe(true);
  });

  it('the map theme turns teal on canvas but keeps what the surrounding theme set', () => {
    // The Persian locale is merged in first, so the test can tell whether the map theme extends
    // the outer theme or replaces it.
    const outer = createTheme(nirovaAppTheme, faIR);
    const map = nirovaMapTheme(outer);
    expect(map.palette.primary.main).toBe('#118a91');
    expect(map.palette.background.default).toBe('#f4f6f5');
    expect(map.palette.background.paper).toBe('#ffffff');
    expect(map.palette.action.active).toBe('#37545d');
    expect(map.direction).toBe('rtl');
    expect(map.typography.fontFamily?.startsWith('"Vazirmatn"')).toBe(true);
    // The Persian texts of the locale survive the derivation.
    expect(map.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe('تعداد سطرهای هر صفحه:');
    // The map theme's own component overrides must sit beside the locale's component defaults, as
    // both live under components.
    expect(map.components?.MuiLinearProgress?.styleOverrides?.root).toMatchObject({ height: 3 });
  });
});
