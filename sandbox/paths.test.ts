import { describe, expect, it } from 'vitest';
import { Endpoints as AppEndpoints } from '../src/Others/ServerApi';
import { Paths } from './paths';

describe('endpoint table', () => {
  it('holds the 31 paths, each once', () => {
    const paths = Object.values(Paths);
    expect(paths).toHaveLength(31);
    expect(new Set(paths).size).toBe(31);
  });

  it('names every path as the app does, so both sides post to the same command', () => {
    expect(Paths).toEqual(AppEndpoints);
  });
});
