/*
 * Draws a street input with a list of address suggestions below it, and holds no state of its own.
 * Text, suggestions and visibility come in as props, and each action goes out through a callback,
 * so nothing changes on screen until the parent passes new values.
 */
import Clear from 'plain-icons/Clear';
import LocationOnOutlined from 'plain-icons/LocationOnOutlined';
import Place from 'plain-icons/Place';
import type { JsonObject } from '../../../../core/json/json';
import { IconButton } from '../../../../core/ui/kit/button';
import { TextField } from '../../../../core/ui/kit/text_field';
import { suggestionTitle } from '../address_search';
import styles from './address_field.module.css';

export interface AddressFieldProps {
  street: string;
  suggestions: readonly JsonObject[];
  showSuggestions: boolean;
  /** An edit by the customer. */
  onStreet: (text: string) => void;
  /**
   * Called on a click in the input, which lets the parent reopen a closed list; moving focus there
   * by keyboard does not call it.
   */
  onTap: () => void;
  /**
   * Can be called only while the street is not empty, as the clear button is left out otherwise.
   */
  onClear: () => void;
  onSelect: (suggestion: JsonObject) => void;
}

/** The street field with its live suggestions underneath. */
export function AddressField({ street, suggestions, showSuggestions, onStreet, onTap, onClear, onSelect }: AddressFieldProps) {
  // Both conditions are needed: a visible flag with an empty list would draw an empty panel. The
  // input's aria-controls follows the same value, so it names the list only while that list
  // exists.
  const open = showSuggestions && suggestions.length > 0;
  return (
    <div>
      <TextField
        label="Street Address"
        placeholder="Start typing to search..."
        value={street}
        onChange={(e) => onStreet(e.target.value)}
        onClick={onTap}
        fullWidth
        autoComplete="off"
        aria-expanded={open}
        aria-controls={open ? 'address-suggestions' : undefined}
        start={<LocationOnOutlined />}
        end={
          street !== '' ? (
            <IconButton aria-label="Clear street address" edge="end" onClick={onClear} className={styles.clear}>
              <Clear fontSize="small" />
            </IconButton>
          ) : undefined
        }
      />
      {open && (
        <div className={styles.panel}>
          <ul id="address-suggestions" aria-label="Address suggestions" className={styles.list}>
            {suggestions.map((suggestion, i) => (
              <li key={i} className={styles.item}>
                <button type="button" className={styles.suggestion} onClick={() => onSelect(suggestion)}>
                  <Place className={styles.place} />
                  <span className={`text-bodyMedium ${styles.title}`}>{suggestionTitle(suggestion)}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
