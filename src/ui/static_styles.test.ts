// @vitest-environment jsdom
import { staticClasses } from './static_styles';

describe('static classes', () => {
  it('names a class per key and adds their stylesheet once, states, children and media conditions included', () => {
    const rules = (t: { palette: { primary: { main: string } } }) => ({
      box: `color:${t.palette.primary.main}`,
      'box:hover': 'opacity:0.5',
      'box > .MuiButtonBase-root': 'margin:0',
      'box:hover @media (hover: hover)': 'color:red',
    });
    const a = staticClasses('zt', rules);
    // The second call with the same prefix finds the existing style element and adds none, though
    // it still builds and returns the names.
    const b = staticClasses('zt', rules);
    // Only the leading run of word characters and hyphens names the class, so state, child and
    // media keys all share zt-box.
    expect(a).toEqual({
      box: 'zt-box',
      'box:hover': 'zt-box',
      'box > .MuiButtonBase-root': 'zt-box',
      'box:hover @media (hover: hover)': 'zt-box',
    });
    expect(b).toEqual(a);
    const sheets = document.querySelectorAll('style[data-static="zt"]');
    expect(sheets).toHaveLength(1);
    // The colour is matched by pattern, ignoring case, so a new primary tone passes as long as it
    // is six-digit hex.
    expect(sheets[0]!.textContent!.split('\n')).toEqual([
      expect.stringMatching(/^\.zt-box\.zt-box\{color:#[0-9a-f]{6}\}$/i),
      '.zt-box.zt-box:hover{opacity:0.5}',
      '.zt-box.zt-box > .MuiButtonBase-root{margin:0}',
      '@media (hover: hover){.zt-box.zt-box:hover{color:red}}',
    ]);
  });
});
