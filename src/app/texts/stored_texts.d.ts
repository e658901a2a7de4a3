/**
 * Types the virtual module after the catalogue: same sections, groups and roles, with plain string
 * values.
 */
declare module 'virtual:stored-texts' {
  import type { Catalogue } from './catalogue.ts';
  type Scrambled<T> = { readonly [S in keyof T]: { readonly [G in keyof T[S]]: { readonly [R in keyof T[S][G]]: string } } };
  const stored: Scrambled<Catalogue>;
  export default stored;
}
