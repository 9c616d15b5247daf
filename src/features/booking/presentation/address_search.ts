import { isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/json';

/** Wait after the last keystroke before the backend is asked. */
export const addressSearchDebounceMs = 400;

/**
 * The street field's live suggestions: a search 400 ms after the last edit of a text longer than
 * two characters, and only the answer of the latest search is applied. An answer that arrives
 * after a newer search started, or after the suggestions were cleared or one was chosen, is
 * dropped, so a slow answer to an earlier text never replaces a newer one.
 */
export class AddressSearch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(
    private readonly search: (query: string) => Promise<JsonValue>,
    private readonly onAnswer: (suggestions: JsonObject[]) => void,
    private readonly onCleared: () => void,
  ) {}

  /** Called on every edit of the street field by the customer. */
  changed(text: string): void {
    this.cancelTimer();
    if (text.length > 2) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.run(text);
      }, addressSearchDebounceMs);
    } else {
      this.generation++;
      this.onCleared();
    }
  }

  /** Drops the pending search and any answer still on its way (a suggestion was chosen, the field cleared). */
  cancel(): void {
    this.cancelTimer();
    this.generation++;
  }

  private async run(query: string): Promise<void> {
    const generation = ++this.generation;
    let body: JsonValue;
    try {
      body = await this.search(query);
    } catch {
      // Suggestions are a convenience: a failed search keeps what is shown.
      return;
    }
    if (generation !== this.generation) return;
    if (!Array.isArray(body) || !body.every(isJsonObject)) return;
    this.onAnswer(body as JsonObject[]);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The parts of a suggestion the app reads, each "" when missing or not a text. */
export function suggestionParts(suggestion: JsonObject): { street: string | null; city: string; displayName: string; postalCode: string } {
  const text = (key: string) => (typeof suggestion[key] === 'string' ? (suggestion[key] as string) : null);
  return { street: text('street'), city: text('city') ?? '', displayName: text('display_name') ?? '', postalCode: text('postal_code') ?? '' };
}

/** A suggestion's title: street and city, leaving out an empty one, else its display name. */
export function suggestionTitle(suggestion: JsonObject): string {
  const { street, city, displayName } = suggestionParts(suggestion);
  const title = [street ?? '', city].filter((part) => part !== '').join(', ');
  return title === '' ? displayName : title;
}

/** What choosing a suggestion puts into the street, city and ZIP fields. */
export function fieldsOf(suggestion: JsonObject): { street: string; city: string; zip: string } {
  const { street, city, displayName, postalCode } = suggestionParts(suggestion);
  // A present street is used as it is, even when empty; only a missing one falls back.
  return { street: street ?? displayName, city, zip: postalCode };
}
