/** Matches a request or response of the service's `path`, whatever its query. */
export const isPath =
  (path: string) =>
  (r: { url(): string }): boolean =>
    new URL(r.url()).pathname === path;
