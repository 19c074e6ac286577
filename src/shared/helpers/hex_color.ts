// A colour made from a hexadecimal text such as "#14AC00" or "80FF0000".
import { Color } from '../../theme/colors';

export class HexColor extends Color {
  constructor(hexColor: string) {
    super(HexColor._getColorFromHex(hexColor));
  }

  /**
   * The ARGB value of a hexadecimal text: upper-cased, every "#" removed, "FF"
   * (fully opaque) put in front of six digits; eight digits keep their own alpha.
   * Throws on a text that is not hexadecimal.
   */
  static _getColorFromHex(hexColor: string): number {
    let hex = hexColor.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]+$/.test(hex)) throw new Error(`not a hexadecimal colour: ${JSON.stringify(hexColor)}`);
    // Like a 32-bit colour register, only the low 32 bits of a longer text count.
    return Number(BigInt.asUintN(32, BigInt(`0x${hex}`)));
  }
}
