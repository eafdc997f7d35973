/*
 * Feeds short hand-written index sources to splitIcons and checks both halves of its result: the
 * re-export lines and the map of values. The refusal cases make sure a source it cannot fully
 * account for throws instead of losing code.
 */
import { describe, expect, it } from 'vitest';
import { splitIcons } from './ionicons_split.mjs';

describe('splitIcons', () => {
  it('re-exports each icon from a module of its own, value kept exactly', () => {
    const source = [
      '/* Ionicons v8.1.1, ES Modules */',
      '',
      `export const add = "data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1 2'/></svg>"`,
      'export const trashOutline = "data:image/svg+xml;utf8,<svg/>";',
    ].join('\n');
    const { index, icons } = splitIcons(source);
    expect(index).toBe(
      "export { add } from 'brilvex-icon:add';\nexport { trashOutline } from 'brilvex-icon:trashOutline';",
    );
    // The value keeps its double quotes because it is source text, pasted as is into the icon's
    // own module.
    expect(icons.get('add')).toBe(`"data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1 2'/></svg>"`);
    expect(icons.get('trashOutline')).toBe('"data:image/svg+xml;utf8,<svg/>"');
  });

  // The first source matches no icon, so the empty map throws before leftovers are looked at. In
  // the last, `a` is taken out but `b = a + "y"` stays behind as leftover text.
  it.each([
    ['no icons at all', 'export default {};', /no icon/],
    ['anything besides icons', 'export const a = "x";\nconsole.log(a);', /more than icons/],
    [
      'an icon that is not a plain string',
      'export const a = "x";\nexport const b = a + "y";',
      /more than icons/,
    ],
  ])('refuses %s', (_case, source, message) => {
    expect(() => splitIcons(source)).toThrow(message);
  });
});
