import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export const MISSING_KEY_TITLE = 'کلید نقشه نشان';
export const MISSING_KEY_BEFORE_LINK = 'برای نمایش نقشه یک Web API Key از';
export const NESHAN_PLATFORM_URL = 'https://platform.neshan.org';
export const MISSING_KEY_AFTER_LINK =
  'بگیرید و اپ را با فایل محلی .env.json اجرا کنید. کلید را به دامنه یا IP محدود نکنید.';
export const MISSING_KEY_COMMANDS = ['cp .env.example.json .env.json', 'npm start'] as const;

/** Shown in place of the map when the build has neither a Neshan key nor an offline map style. */
export function MissingKeyScreen() {
  return (
    <Box
      component="main"
      data-testid="missing-key-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 2,
        boxSizing: 'border-box',
        pt: 'calc(env(safe-area-inset-top, 0px) + 24px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        pl: 'calc(env(safe-area-inset-left, 0px) + 20px)',
        pr: 'calc(env(safe-area-inset-right, 0px) + 20px)',
      }}
    >
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {MISSING_KEY_TITLE}
      </Typography>
      <Typography component="p" variant="body1" sx={{ lineHeight: 1.9 }}>
        {MISSING_KEY_BEFORE_LINK} <bdi dir="ltr">{NESHAN_PLATFORM_URL}</bdi> {MISSING_KEY_AFTER_LINK}
      </Typography>
      <Box
        component="pre"
        dir="ltr"
        data-testid="missing-key-commands"
        aria-label="فرمان‌های اجرا"
        sx={{
          m: 0,
          p: 2,
          borderRadius: 2,
          bgcolor: 'grey.100',
          fontFamily: 'ui-monospace, "DejaVu Sans Mono", Menlo, Consolas, monospace',
          fontSize: '0.875rem',
          lineHeight: 1.8,
          // "start" of this left-to-right box: the right-to-left style pass would turn "left" into "right".
          textAlign: 'start',
          whiteSpace: 'pre-wrap',
          userSelect: 'text',
          overflowX: 'auto',
        }}
      >
        {MISSING_KEY_COMMANDS.join('\n')}
      </Box>
    </Box>
  );
}
