import { createHash } from 'node:crypto';

const PALETTE = [
  ['#00563B', '#7FB89E'],
  ['#1A7A5A', '#B7E0CB'],
  ['#C4A35A', '#F3E3BC'],
  ['#3B5BA5', '#B9C8EE'],
  ['#8E3B5B', '#EBC0D1'],
  ['#5B3B8E', '#CDBDEB'],
  ['#8E5B3B', '#EDD0BA'],
  ['#2E6B8E', '#B5DBEE'],
] as const;

/**
 * A small portrait picture for an avatar key: a head and shoulders in colours
 * derived from the key, so each seeded person keeps the same picture.
 */
export function avatarSvg(key: string): string {
  const digest = createHash('sha256').update(key).digest();
  const [background, figure] = PALETTE[digest[0] % PALETTE.length];
  const headY = 40 + (digest[1] % 6);
  const shoulders = 30 + (digest[2] % 8);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="240" height="240">
<rect width="120" height="120" fill="${background}"/>
<circle cx="60" cy="${headY}" r="22" fill="${figure}"/>
<path d="M${60 - shoulders} 120 C${60 - shoulders} ${headY + 34} ${60 + shoulders} ${headY + 34} ${60 + shoulders} 120 Z" fill="${figure}"/>
</svg>`;
}

/** The path under which the backend serves the avatar of a key. */
export function avatarPath(key: string): string {
  return `/media/avatars/${key}.svg`;
}
