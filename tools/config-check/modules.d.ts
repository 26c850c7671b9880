// The platform's colour parser, as React Native uses it: a number for a colour it can draw, else null.
declare module '@react-native/normalize-colors' {
  export default function normalizeColor(color: string | number): number | null;
}
