declare namespace NodeJS {
  // Only an interface merges with the environment type of Node's own declarations.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface ProcessEnv {
    EXPO_PUBLIC_API_URI?: string;
    EXPO_PUBLIC_PRODUCT?: string;
  }
}
declare module '*.png' {
  const value: number;
  export default value;
}
// A font file is bundled as an asset; in the browser build its module is the file's address.
declare module '*.ttf' {
  const value: string;
  export default value;
}
