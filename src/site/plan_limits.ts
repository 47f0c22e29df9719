// Apart from the import, so that a file picker refuses a large file without loading the reader.

/** A plan this size is a site's work for weeks; a larger text is a wrong file, and slow to read. */
export const planByteLimit = 1_000_000;
export const planRowLimit = 1000;
