// The start frame's mark as a data URL (scripts/vite/start_mark.ts).
declare module 'virtual:start-mark' {
  const dataUrl: string;
  export default dataUrl;
}
