import { ThemeProvider, type Theme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useRef } from 'react';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import type { DatePickerProps } from './index';

// White on the theme's blue is too faint for the small selected day and year (3.1:1); the darker
// shade of the same blue, which the picker already shows under a focused selection, is not.
function pickerTheme(outer: Theme): Theme {
  const selected = { backgroundColor: outer.palette.primary.dark };
  return {
    ...outer,
    components: {
      ...outer.components,
      MuiPickerDay: { styleOverrides: { root: { '&.Mui-selected': selected } } },
      MuiYearCalendar: { styleOverrides: { selected } },
    },
  };
}

/**
 * The toolkit's mobile date picker, open from the start. Its own text field is not shown: the
 * screens open it from their own controls. The result is given once, when the dialog closes.
 */
export default function DatePickerDialog({ initial, first, last, onClose }: DatePickerProps) {
  const accepted = useRef<Date | null>(null);
  const closed = useRef(false);
  const finish = () => {
    if (closed.current) return;
    closed.current = true;
    onClose(accepted.current);
  };
  return (
    <ThemeProvider theme={pickerTheme}>
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <div hidden>
          <MobileDatePicker
            open
            defaultValue={dayjs(initial)}
            minDate={dayjs(first)}
            maxDate={dayjs(last)}
            onAccept={(value: Dayjs | null) => {
              accepted.current = value && value.isValid() ? value.toDate() : null;
              finish();
            }}
            onClose={finish}
          />
        </div>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
