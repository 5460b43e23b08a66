/** SHA-1 digests for the object store's request signature (lower-case hex). */
export interface Sha1 {
  sha1Hex(text: string): Promise<string>;
  hmacSha1Hex(key: string, text: string): Promise<string>;
}
