/*
 * Checks the import rewriting on literal source strings, and the icon extraction against the
 * react-icons package actually installed, so a change in how that package writes its module shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { iconTrees, readMaterialSet, splitIconImports } from './vite_icon_modules';

// The multi-line case ends in a comma, whose empty last name must be dropped; imports from other
// react-icons paths must come back unchanged.
describe('splitIconImports', () => {
  it.each([
    ["import { MdA, MdB } from 'react-icons/md';", "import { MdA } from '\0vesk-md-icon:MdA'; import { MdB } from '\0vesk-md-icon:MdB';"],
    ['import {\n  MdA,\n  MdB as Back,\n} from "react-icons/md"', "import { MdA } from '\0vesk-md-icon:MdA'; import { MdB as Back } from '\0vesk-md-icon:MdB';"],
    ["import type { IconType } from 'react-icons';", "import type { IconType } from 'react-icons';"],
    ["import { FaA } from 'react-icons/fa';", "import { FaA } from 'react-icons/fa';"],
  ])('%j', (source, expected) => {
    expect(splitIconImports(source)).toBe(expected);
  });
});

describe('iconTrees', () => {
  it('reads every icon of the installed Material set', () => {
    const source = readMaterialSet();
    const trees = iconTrees(source);
    // This pattern is looser than the one iconTrees uses, so an icon written in another form makes
    // the counts differ.
    expect(trees.size).toBe(source.match(/export function Md/g)?.length);
    // Parsing proves the captured GenIcon argument is complete JSON.
    expect(JSON.parse(trees.get('MdSearch')!)).toMatchObject({ tag: 'svg' });
  });
});
