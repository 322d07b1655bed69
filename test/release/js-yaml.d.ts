// js-yaml comes with electron-builder (app-builder-lib); only its parser is used, to read the CI workflow.
declare module 'js-yaml' {
  export function load(text: string): unknown;
}
