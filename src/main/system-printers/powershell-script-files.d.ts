// PowerShell scripts are kept as files of their own and embedded as text:
// esbuild's text loader in the build, Vite's "?raw" suffix in the tests.
declare module '*.ps1?raw' {
  const script: string;
  export default script;
}
