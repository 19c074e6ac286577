/*
 * Pins the exact style values that the decoration and text style builders return, so a changed
 * default, colour or radius shows up here. Colours are compared as the CSS text that Color
 * produces, which makes the alpha rounding part of what is checked. Where a case uses toEqual the
 * object may hold no further property, while toMatchObject checks just the listed ones.
 */
import { Colors } from './colors';
import {
  decorationCurved,
  floatInputDecoration,
  roundContainerDecoration,
  roundContDecoAll,
  roundContDecoSimple,
  roundedContDeco,
  roundedContDecoMorva,
  sharedShadow,
} from './decorations';
import { textstyle, textstyle14Gris, textstyleBold20 } from './text_styles';

describe('decorations', () => {
  it('shares one shadow: grey at 10 %, blur 7, spread 5, offset (0, 3)', () => {
    // An opacity of 0.1 becomes alpha 26 (25.5 rounded up), and 26 / 255 rounds to 0.102, so the
    // text does not read 0.1. CSS puts the blur before the spread, hence 7px and then 5px.
    expect(sharedShadow).toBe('0px 3px 7px 5px rgba(158, 158, 158, 0.102)');
  });

  it('roundedContDecoMorva without arguments is the white card', () => {
    expect(roundedContDecoMorva()).toEqual({
      backgroundColor: '#ffffff',
      borderStyle: 'solid',
      borderColor: '#ffffff',
      borderWidth: 2,
      borderRadius: 17,
      boxShadow: sharedShadow,
    });
  });

  it('roundedContDeco with only colour and radius has a white border of width 0 and the shadow', () => {
    expect(roundedContDeco(Colors.orange, 12)).toMatchObject({
      backgroundColor: '#fd7e14',
      borderColor: '#ffffff',
      borderWidth: 0,
      borderRadius: 12,
      boxShadow: sharedShadow,
    });
  });

  it('the corner decorations default each corner to 7', () => {
    // A corner of 0 must survive: the default of 7 replaces an undefined corner, not a falsy one.
    expect(roundContDecoSimple({ topLeft: 0, color: '#012060' })).toEqual({
      backgroundColor: '#012060',
      borderTopLeftRadius: 0,
      borderTopRightRadius: 7,
      borderBottomLeftRadius: 7,
      borderBottomRightRadius: 7,
    });
    expect(roundContDecoSimple()).not.toHaveProperty('boxShadow');
    // A colour given as text passes through cssColor untouched and keeps its capitals, whereas a
    // Color prints lower-case hex.
    expect(roundContainerDecoration('#C41B2C', 1)).toMatchObject({
      borderColor: '#C41B2C',
      borderWidth: 1,
      boxShadow: sharedShadow,
    });
    expect(roundContDecoAll()).toEqual({
      backgroundColor: '#ffffff',
      borderRadius: 7,
      boxShadow: sharedShadow,
    });
  });

  it('makes a fresh box decoration at each call', () => {
    // Changing one result must not leak into the next call, so the second card still has its width
    // of 2.
    const a = roundedContDecoMorva();
    a.borderWidth = 9;
    expect(roundedContDecoMorva().borderWidth).toBe(2);
    expect(decorationCurved()).not.toBe(decorationCurved());
  });

  it('the input decorations', () => {
    expect(floatInputDecoration.field).toMatchObject({
      backgroundColor: '#ffffff',
      padding: 12,
      borderRadius: 40,
      borderColor: 'rgba(158, 158, 158, 0.6)',
    });
    expect(floatInputDecoration.focused).toMatchObject({ borderColor: '#00da92', borderWidth: 1 });
    expect(floatInputDecoration.focusedError).toMatchObject({ borderColor: 'rgba(244, 67, 54, 0.6)' });
    expect(decorationCurved().label).toEqual({ color: '#c41b2c', fontSize: 20, fontWeight: 400 });
    expect(decorationCurved().field).toMatchObject({
      backgroundColor: '#e0e0e0',
      paddingLeft: 10,
      paddingTop: 10,
      paddingRight: 0,
      paddingBottom: 0,
      borderColor: 'rgba(0, 0, 0, 0)',
      borderWidth: 2,
      borderRadius: 18,
    });
  });
});

describe('text styles', () => {
  it('scale sizes by the text factor and keep a style without size unsized', () => {
    expect(textstyleBold20).toMatchObject({
      fontSize: 'calc(20px * var(--t, 1))',
      fontWeight: 700,
      color: '#353535',
    });
    expect(textstyle14Gris.color).toBe('#9e9e9e');
    // The key itself must be absent, so that the text takes the size of its surroundings.
    expect(textstyle).not.toHaveProperty('fontSize');
    expect(textstyle.fontFamily).toContain('Sanchez');
  });
});
