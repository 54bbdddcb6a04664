/** A box record whose checksum matches but whose contents cannot be read, or a value that cannot be stored. */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}
