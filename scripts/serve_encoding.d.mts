/** The encoding to send: brotli before gzip, and only one the request accepts (q=0 refuses). */
export function pickEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | null;
