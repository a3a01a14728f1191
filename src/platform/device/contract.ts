export interface DeviceInfo {
  /** Android id, or the iOS id for vendor. */
  getUniqueId(): Promise<string>;
}

export interface RandomSource {
  getRandomBytes(length: number): Uint8Array;
}
