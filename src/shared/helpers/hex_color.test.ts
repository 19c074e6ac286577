/*
 * Checks that a hexadecimal text becomes the right ARGB number, both through the static parser and
 * through a constructed colour, and that the resulting CSS text matches. Texts with a
 * non-hexadecimal character, or none at all, must throw.
 */
import { Color } from '../../theme/colors';
import { HexColor } from './hex_color';

describe('HexColor', () => {
  it.each([
    ['#14AC00', 0xff14ac00, '#14ac00'],
    ['#FFFFFF', 0xffffffff, '#ffffff'],
    ['#14ac00', 0xff14ac00, '#14ac00'],
    ['14AC00', 0xff14ac00, '#14ac00'],
    ['80FF0000', 0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    ['#00000000', 0x00000000, 'rgba(0, 0, 0, 0)'],
    ['##fd7e14', 0xfffd7e14, '#fd7e14'],
  ])('%s gives 0x%s', (text, argb, css) => {
    expect(HexColor._getColorFromHex(text)).toBe(argb);
    const c = new HexColor(text);
    expect(c.value).toBe(argb);
    expect(c.css).toBe(css);
  });

  it.each(['#GG0000', 'not a colour', '', '#12 45'])('refuses %j', (text) => {
    expect(() => HexColor._getColorFromHex(text)).toThrow();
  });

  it('changes opacity and keeps the colour', () => {
    // 0.1 of 255 is 25.5, kept as alpha 26; 26 / 255 then prints as 0.102.
    expect(new Color(0xff9e9e9e).withOpacity(0.1).css).toBe('rgba(158, 158, 158, 0.102)');
    expect(new HexColor('#C41B2C').withOpacity(1).value).toBe(0xffc41b2c);
  });
});
