import Typography from '@mui/material/Typography';
import { persianCounterText } from './persianCounterText';

/** The character counter under a length-limited text field, in Persian digits; nothing without a limit. */
export function persianInputCounter(currentLength: number, maxLength: number | undefined) {
  const text = persianCounterText(currentLength, maxLength);
  if (text === undefined) return null;
  return (
    <Typography component="span" variant="body2" dir="ltr" aria-live="polite" data-testid="input-counter">
      {text}
    </Typography>
  );
}
