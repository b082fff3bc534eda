/*
 * Checks that a build rewrite changes every match and that one which matches nothing throws an
 * error naming its plug-in and file.
 */
import { describe, expect, it } from 'vitest';
import { replaceRequired, requireMatched } from './build_rewrites.ts';

/**
 * Serves only the error text; no file is read from this path.
 */
const site = { plugin: 'shakable-ionic-react', file: '/deps/@ionic/react/dist/index.js' };

describe('replaceRequired', () => {
  // In the replacement `$$` gives a literal dollar sign and `$1` the captured class, so
  // `React.Component` becomes `React$Component`.
  it('rewrites every match when the pattern is found', () => {
    const code = 'class A extends React.Component {} class B extends React.PureComponent {}';
    expect(
      replaceRequired(code, /\bextends React\.(Component|PureComponent)\b/g, 'extends React$$$1', site),
    ).toBe('class A extends React$Component {} class B extends React$PureComponent {}');
  });

  it('stops the build, naming the plug-in and the file, when the library changed under the pattern', () => {
    const changed = 'class A extends Component {}';
    expect(() =>
      replaceRequired(changed, /\bextends React\.Component\b/g, 'extends React$$Component', site),
    ).toThrow(/\[shakable-ionic-react\].*matched nothing in \/deps\/@ionic\/react\/dist\/index\.js/);
  });

  it('finds a match again with a global pattern used before', () => {
    const pattern = /React\.memo\(/g;
    // Leaves the global pattern's `lastIndex` at 15, past the end of the 11-character text below.
    // A `test` with the same object would miss, so `replaceRequired` tests a copy without the `g`
    // flag.
    pattern.test('x = React.memo(');
    expect(replaceRequired('React.memo(', pattern, '/*@__PURE__*/ React.memo(', site)).toBe(
      '/*@__PURE__*/ React.memo(',
    );
  });
});

describe('requireMatched', () => {
  it.each([
    [0, true],
    [1, false],
    [12, false],
  ])('with %i matches throws: %s', (count, throws) => {
    const check = () =>
      requireMatched(count, { plugin: 'icons-on-their-own', file: 'icons/index.mjs' }, 'exports');
    if (throws) expect(check).toThrow('[icons-on-their-own] exports matched nothing in icons/index.mjs');
    else expect(check).not.toThrow();
  });
});
