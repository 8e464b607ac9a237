import type { TextFieldProps } from '@mui/material/TextField';
import { NirovaColors } from '@/theme/colors';
import { hex } from './controlStyles';

/**
 * The look of the application's text fields, spread onto an MUI TextField: dense, filled white,
 * outlined and rounded, a thin tealLine border that thickens to teal on focus. `hint` is the
 * placeholder and `label` the floating label.
 */
export function nirovaInputDecoration(hint: string, { label }: { label?: string } = {}): TextFieldProps {
  const teal = hex(NirovaColors.teal);
  const line = hex(NirovaColors.tealLine);
  return {
    variant: 'outlined',
    size: 'small',
    fullWidth: true,
    placeholder: hint,
    label,
    sx: {
      '& .MuiOutlinedInput-root': {
        backgroundColor: '#fff',
        borderRadius: '12px',
        fontFamily: 'inherit',
        '& fieldset': { borderColor: line, borderWidth: 1 },
        '&:hover:not(.Mui-disabled) fieldset': { borderColor: line },
        '&.Mui-focused fieldset': { borderColor: teal, borderWidth: 2 },
      },
      '& .MuiInputLabel-root.Mui-focused': { color: hex(NirovaColors.deepTeal) },
    },
  };
}
