// The end-of-trip QR scan: the camera opens, and the first QR code read is given
// back. Phones scan with the system's scanner; browsers decode the camera stream.
// (Being built: for now the scan reads nothing.)

export const QrScan = {
  /** The text of the first QR code read, or undefined when the user closed the scanner. */
  async scan(): Promise<string | undefined> {
    return undefined;
  },
};
