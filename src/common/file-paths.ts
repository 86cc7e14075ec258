// Process-neutral helpers for the paths the main process gives out. Such a path uses the
// separator of the platform that made it, so both "/" and "\" separate its segments.

/** The last segment of a path, whichever separator it uses: "C:\Norva\books\42.nrv" → "42.nrv". */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** `dir` and `name` joined with the separator that `dir` already uses (backslashes on Windows). */
export function joinPath(dir: string, name: string): string {
  if (dir.endsWith('/') || dir.endsWith('\\')) return dir + name;
  const separator = dir.includes('\\') && !dir.includes('/') ? '\\' : '/';
  return dir + separator + name;
}
