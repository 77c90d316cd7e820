/** One code the camera read. */
export interface QrScanRecord {
  code: string;
  format: string;
}
