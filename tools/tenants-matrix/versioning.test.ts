import { versionFromTag, versioningProblems } from './versioning';

describe('versionFromTag', () => {
  it.each([
    ['v1.0.0', '1.0.0', 10000],
    ['v1.4.2', '1.4.2', 10402],
    ['v2.10.99', '2.10.99', 21099],
    ['v0.1.0', '0.1.0', 100],
  ])('%s is version %s, build %d', (tag, appVersion, buildNumber) => {
    expect(versionFromTag(tag)).toEqual({ appVersion, buildNumber });
  });

  it.each(['1.4.2', 'v1.4', 'v1.4.2-rc1', 'v1.100.0', 'v1.0.100', 'v0.0.0', 'v1.04.2', 'v01.4.2', 'v1.4.02', 'main', ''])('%j is refused', (tag) => {
    expect(() => versionFromTag(tag)).toThrow();
  });

  it('orders build numbers as versions are ordered', () => {
    const tags = ['v1.9.99', 'v1.10.0', 'v2.0.0', 'v1.2.3', 'v10.0.0', 'v9.99.99'];
    const byNumber = [...tags].sort((a, b) => versionFromTag(a).buildNumber - versionFromTag(b).buildNumber);
    expect(byNumber).toEqual(['v1.2.3', 'v1.9.99', 'v1.10.0', 'v2.0.0', 'v9.99.99', 'v10.0.0']);
  });
});

describe('versioningProblems', () => {
  const released = ['v1.3.0', 'v1.4.0', 'v1.4.1', 'not-a-release', 'v1.9'];

  it.each<[string, string | undefined, string | undefined, readonly string[], RegExp | null]>([
    ['the next version', '1.4.2', '10402', released, null],
    ['a re-run of the newest tag', '1.4.1', '10401', released, null],
    ['the first release', '1.0.0', '10000', [], null],
    ['no version', undefined, '10402', released, /must both be set/],
    ['no build number', '1.4.2', undefined, released, /must both be set/],
    ['a hand-picked build number', '1.4.2', '10403', released, /does not follow the version rule: APP_VERSION 1.4.2 has build number 10402/],
    ['a version below a released one', '1.3.9', '10309', released, /does not grow: release v1.4.1 already has build number 10401/],
    ['a version outside the rule', '1.4.100', '10500', released, /not MAJOR.MINOR.PATCH/],
    ['a version with a leading zero, the build number of 1.4.2', '1.04.2', '10402', released, /no leading zeros/],
  ])('%s', (_name, appVersion, buildNumber, tags, problem) => {
    const problems = versioningProblems(appVersion, buildNumber, tags);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});
