/*
 * Checks that phoneBuildProblem objects to a VITE_BASE_URL that is missing, blank, without a
 * scheme or not http(s), and returns undefined for a usable address, plain http included.
 */
import { phoneBuildProblem } from '../../../vite.config';

describe('the phone build', () => {
  it.each([
    [{}, /not set/],
    [{ VITE_BASE_URL: '   ' }, /not set/],
    [{ VITE_BASE_URL: 'visitors.example' }, /not an http\(s\) address/],
    [{ VITE_BASE_URL: 'ftp://visitors.example' }, /not an http\(s\) address/],
  ])('refuses %j', (env, problem) => {
    expect(phoneBuildProblem(env)).toMatch(problem);
  });

  it.each(['https://visitors.example', 'http://localhost:8080'])('builds for %s', (base) => {
    expect(phoneBuildProblem({ VITE_BASE_URL: base })).toBeUndefined();
  });
});
