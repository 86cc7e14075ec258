// Page side. Joins a file name to a folder path that the main process gave out, so that page
// modules can name files synchronously once they know their folders.

/** `dir` and `name` joined with the separator that `dir` already uses (backslashes on Windows). */
export function joinPath(dir: string, name: string): string {
  if (dir.endsWith('/') || dir.endsWith('\\')) return dir + name;
  const separator = dir.includes('\\') && !dir.includes('/') ? '\\' : '/';
  return dir + separator + name;
}
