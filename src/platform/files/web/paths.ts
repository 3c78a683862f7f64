/** Collapses repeated separators and drops a trailing one: "/a//b/" is "/a/b". */
export function normalizePath(path: string): string {
  const collapsed = path.replace(/\/+/g, '/');
  const trimmed = collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed;
  if (!trimmed) throw new Error('Empty file path.');
  return trimmed;
}

export function parentPaths(path: string): string[] {
  const parts = path.split('/');
  const result: string[] = [];
  for (let i = 1; i <= parts.length; i++) {
    const prefix = parts.slice(0, i).join('/');
    if (prefix) result.push(prefix);
  }
  return result;
}

/** The directory part of a normalised path: "/a/b" gives "/a", "/a" gives "/". */
export function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at > 0 ? path.slice(0, at) : '/';
}
