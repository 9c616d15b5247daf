/*
 * Renders a controlled street input and, below it, a panel of address suggestions. It keeps no
 * state: typing, tapping, clearing and choosing are all reported through callbacks, and the parent
 * answers with new props. The panel and the accessibility attributes follow one derived flag, so
 * they cannot disagree.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Clear from '@mui/icons-material/Clear';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Place from '@mui/icons-material/Place';
import type { JsonObject } from '../../../../core/json/json';
import { useColors } from '../../../../core/utils/theme_hooks';
import { suggestionTitle } from '../address_search';

export interface AddressFieldProps {
  street: string;
  suggestions: readonly JsonObject[];
  /**
   * A request to show the panel, not a guarantee: an empty list keeps it closed.
   */
  showSuggestions: boolean;
  /** An edit by the customer. */
  onStreet: (text: string) => void;
  /**
   * Attached to the whole text field, so a click on the clear button bubbles up and calls this
   * after onClear.
   */
  onTap: () => void;
  /**
   * Reachable only while street is non-empty, since the clear button is not rendered otherwise.
   */
  onClear: () => void;
  /**
   * Receives the untouched suggestion object from the array; the title shown in the row is only
   * for display.
   */
  onSelect: (suggestion: JsonObject) => void;
}

/** The street field with its live suggestions underneath. */
export function AddressField({ street, suggestions, showSuggestions, onStreet, onTap, onClear, onSelect }: AddressFieldProps) {
  const colors = useColors();
  // Checking the length as well matters because the flag can be true while the list is empty,
  // which would draw an empty bordered box.
  const open = showSuggestions && suggestions.length > 0;
  // aria-controls is set only while the panel exists, so it never names a missing element.
  // Dividers precede every row but the first, so 3 suggestions get 2 dividers; they are li
  // elements because their parent is a list. Index keys suffice as the rows hold no input or state
  // of their own.
  return (
    <Box>
      <TextField
        label="Street Address"
        placeholder="Start typing to search..."
        value={street}
        onChange={(e) => onStreet(e.target.value)}
        onClick={onTap}
        fullWidth
        autoComplete="off"
        slotProps={{
          htmlInput: { 'aria-expanded': open, 'aria-controls': open ? 'address-suggestions' : undefined },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocationOnOutlined aria-hidden />
              </InputAdornment>
            ),
            endAdornment:
              street !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear street address" size="small" edge="end" onClick={onClear}>
                    <Clear fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {open && (
        <Box
          sx={{
            mt: 0.5,
            maxHeight: 200,
            overflowY: 'auto',
            bgcolor: 'background.paper',
            border: `1px solid ${alpha(colors.outline, 0.3)}`,
            borderRadius: 2,
            boxShadow: `0 4px 12px ${alpha('#000000', 0.08)}`,
          }}
        >
          <List id="address-suggestions" disablePadding aria-label="Address suggestions">
            {suggestions.map((suggestion, i) => (
              <Fragment key={i}>
                {i > 0 && <Divider component="li" aria-hidden />}
                <li>
                  <ListItemButton onClick={() => onSelect(suggestion)} sx={{ gap: 1.5, py: 1.25 }}>
                    <Place aria-hidden sx={{ fontSize: 20, color: alpha(colors.primary, 0.7), flexShrink: 0 }} />
                    <Typography variant="bodyMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                      {suggestionTitle(suggestion)}
                    </Typography>
                  </ListItemButton>
                </li>
              </Fragment>
            ))}
          </List>
        </Box>
      )}
    </Box>
  );
}
