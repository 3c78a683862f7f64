/** Font files bundled with the app: Metro gives each one an asset module number. */
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
