// The package ships its types beside its bundles but does not name them in its exports.
declare module 'pointer-tracker' {
  export { default, type Pointer, type InputEvent } from 'pointer-tracker/dist/index.js';
}
