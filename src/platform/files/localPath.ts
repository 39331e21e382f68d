/**
 * A name that stays inside the folder it is joined to: no path separator of any platform,
 * no NUL, and not a name that stands for the folder itself or its parent.
 */
export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The local path of a file named by the server, or undefined when the name is not a plain file name. */
export function localPath(folder: string, targetname: unknown): string | undefined {
  return isPlainFileName(targetname) ? `${folder}/${targetname}` : undefined;
}

/** The plain file name of a path directly inside `folder`, or undefined for any other path. */
export function nameInFolder(folder: string, path: string): string | undefined {
  const prefix = `${folder}/`;
  if (!path.startsWith(prefix)) return undefined;
  const name = path.slice(prefix.length);
  return isPlainFileName(name) ? name : undefined;
}
