/** The brand colours screens use as they are, in both looks (everything else comes from the theme). */
export const brandColors = {
  gold: '#C4A35A',
  green: '#00563B',
  nearBlack: '#1A1A17',
} as const;
