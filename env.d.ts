declare namespace NodeJS {
  interface ProcessEnv {
    EXPO_PUBLIC_API_URI?: string;
    EXPO_PUBLIC_PRODUCT?: string;
  }
}
declare module '*.png' {
  const value: number;
  export default value;
}
