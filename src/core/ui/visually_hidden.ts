/** Styles that keep an element for assistive technology while drawing nothing of it. */
export const visuallyHidden = {
  position: 'absolute',
  // Texts, not numbers: in MUI's sx a width of 1 means 100%, which widened the page past the screen.
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
