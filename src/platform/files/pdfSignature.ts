/** Every PDF file begins so (ISO 32000-1, 7.5.2). */
export const PDF_SIGNATURE = '%PDF-';

/** Whether the bytes are a PDF file by their signature: a server's HTML or JSON is not, whatever it is called. */
export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_SIGNATURE.length && [...PDF_SIGNATURE].every((char, at) => bytes[at] === char.charCodeAt(0));
}
