/*
 * Types the replacement as MUI's ThemeProvider, so callers are checked against MUI's props.
 */
import type { ThemeProvider } from '@mui/material/styles';

declare const replacement: typeof ThemeProvider;
export default replacement;
