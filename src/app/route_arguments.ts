// Route arguments that a page builder requires: a route opened without them is an opener's
// programming error, reported at the push before anything is built.

/** The arguments as a text-keyed map (a copy, so the opener's later changes leave the page alone). */
export function requireMapArgument(routeName: string, args: unknown): Record<string, unknown> {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new TypeError(`route "${routeName}" needs a map argument, got ${args === null ? 'null' : Array.isArray(args) ? 'a list' : typeof args}`);
  }
  return { ...(args as Record<string, unknown>) };
}
