// hls.js ships no types of its own for the light build; it has the full build's interface.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
