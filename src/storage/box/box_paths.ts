/** The three files of a box in a directory (without its trailing separator). */
export interface BoxPaths {
  directory: string;
  box: string;
  compacted: string;
  lock: string;
}

export function boxPaths(directory: string, separator: string, name: string): BoxPaths {
  const base = `${directory}${separator}${name}`;
  return { directory, box: `${base}.lumo`, compacted: `${base}.lumoc`, lock: `${base}.lock` };
}
