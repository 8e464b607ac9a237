/*
 * Types the replacement as MUI's createTheme, so callers keep MUI's signature.
 */
import type { createTheme } from '@mui/material/styles';

declare const replacement: typeof createTheme;
export default replacement;
