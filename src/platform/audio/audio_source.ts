/** One recording, given by its URI alone. */
export interface UriAudioSource {
  readonly kind: 'uri';
  readonly uri: string;
}

/** A playlist: its members play one after another, in list order. */
export interface ConcatenatingAudioSource {
  readonly kind: 'concatenating';
  readonly children: readonly UriAudioSource[];
}

export type AudioSource = UriAudioSource | ConcatenatingAudioSource;

export function uriSource(uri: string): UriAudioSource {
  return { kind: 'uri', uri };
}

export function concatenatingSource(children: readonly UriAudioSource[]): ConcatenatingAudioSource {
  return { kind: 'concatenating', children: [...children] };
}

/** The tracks of a source, in play order. */
export function tracksOf(source: AudioSource): readonly UriAudioSource[] {
  return source.kind === 'uri' ? [source] : source.children;
}
