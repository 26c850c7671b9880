import { getAppInfoScript, getAppInfoToInject, jsonLiteral } from './pageScripts';

describe('jsonLiteral', () => {
  it.each([
    ['quotes', `a"b'c\\d`],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['line separators', 'a\u2028b\u2029c\nd'],
    ['an object', { appId: '"); alert(1); ("', nested: ['</SCRIPT>'] }],
  ])('keeps %s a literal that reads back as the same value', (_label, value) => {
    const literal = jsonLiteral(value);
    expect(literal).not.toMatch(/<|\u2028|\u2029/);
    expect(new Function(`return ${literal};`)()).toEqual(value);
  });
});

describe('getAppInfoScript', () => {
  it('defines the value from an awkward bundle id without running any of it', () => {
    const info = getAppInfoToInject('it.x"; window.pwned = true; "</script>', "1.0'");
    const page: Record<string, unknown> = {};
    new Function('window', getAppInfoScript(info))(page);
    expect(page).toEqual({ appInfoInj: info });
    expect(Object.keys(info)).toEqual(['appId', 'version', 'nativeMenuShowed']);
  });
});
