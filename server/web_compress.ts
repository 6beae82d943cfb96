// Compressed copies of an export's files, made once at build time.

export async function precompress(_dir: string): Promise<void> {}
