// Joins a listed base address and a path with exactly one slash between them: host lists may
// give bases with or without a trailing "/", and not every server folds "//" into "/".
export function joinAddress(base: string, path: string): string {
  if (path === '') return base;
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}
