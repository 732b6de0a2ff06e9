import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { engineTarget, floorChromium } from './engineFloor';
import { FLOOR, PACKAGED } from '../e2e/engines';
import capacitorConfig from '../capacitor.config';

const root = path.resolve(import.meta.dirname, '..');

describe('the oldest engine the app supports', () => {
  it('is the same for the build, the Android shell, the engine matrix and the README', () => {
    const floor = floorChromium();
    expect(floor).toBe(111);
    expect(engineTarget()).toEqual([`chrome${floor}`]);
    expect(capacitorConfig.android?.minWebViewVersion).toBe(floor);
    expect(FLOOR).toBe(floor);
    // The matrix runs the journeys on the floor engine itself.
    expect(PACKAGED[0]).toBe(`chromium-${floor}`);
    expect(readFileSync(path.join(root, 'README.md'), 'utf8')).toContain(`Chromium ${floor}`);
  });
});
