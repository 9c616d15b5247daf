/**
 * The container query a card answers when the text is large: its width, measured in rem, then
 * holds only some 16 letters of body text (at the usual size a phone's card holds more than 21).
 * Cards are size containers (the theme makes them so), so the query follows the text size.
 */
export const largeTextCardQuery = '@container (max-width: 16rem)';
