/*
 * Renders a controlled search box: the text comes in through `value`, and edits go out through the
 * callbacks without being stored here. The right-hand slot of the input holds one thing at a time,
 * chosen on each render from the search's progress and the text.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';

const c = AppColors;

export interface PlaceSearchFieldProps {
  readonly value: string;
  readonly hint: string;
  readonly searching: boolean;
  /**
   * Receives the text exactly as typed, spaces included; trimming is left to the receiver.
   */
  readonly onChange: (text: string) => void;
  /** Absent: no clear button. */
  readonly onClear?: () => void;
}

/** The search field of the place pickers: a spinner while searching, else a clear button. */
export function PlaceSearchField(props: PlaceSearchFieldProps) {
  let end = null;
  // The spinner wins over the clear button, so during a search the text can be emptied only by
  // editing it.
  if (props.searching) {
    end = <CircularProgress size={18} aria-label="جارٍ البحث" />;
  } else if (props.onClear && props.value !== '') {
    // Shown only with a handler and some text. A press just calls the handler, so the owner must
    // set `value` to '' itself for the field to empty.
    end = (
      <IconButton size="small" aria-label="مسح" onClick={props.onClear}>
        <CloseRounded fontSize="small" />
      </IconButton>
    );
  }
  // The hint serves as both placeholder and accessible name, since the field has no visible label
  // and the placeholder disappears once text is entered.
  return (
    <TextField
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      placeholder={props.hint}
      fullWidth
      size="small"
      autoComplete="off"
      sx={{
        my: 1,
        '& .MuiOutlinedInput-root': { borderRadius: '14px', bgcolor: color(c.inputFill) },
        '& fieldset': { border: 'none' },
        // The field has its own clear button; the browser's would make a second one.
        '& input::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' },
      }}
      slotProps={{
        htmlInput: { 'aria-label': props.hint, enterKeyHint: 'search', type: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded sx={{ color: color(c.muted) }} />
            </InputAdornment>
          ),
          endAdornment: end ? <InputAdornment position="end">{end}</InputAdornment> : null,
        },
      }}
    />
  );
}
