// Material icons drawn without MUI's runtime styles (see icon.tsx and scripts/vite/plain_icons.ts).
declare module 'plain-icons/*' {
  const Icon: import('react').ComponentType<{
    fontSize?: 'small' | 'medium' | 'inherit';
    className?: string;
    style?: import('react').CSSProperties;
    titleAccess?: string;
  }>;
  export default Icon;
}
