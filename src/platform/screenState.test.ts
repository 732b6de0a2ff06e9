import { describe, expect, test } from 'vitest';
import { ScreenState } from './screenState';

describe('runOnce', () => {
  test('a repeat while the action runs is ignored; after it ends the action runs again', async () => {
    const state = new ScreenState();
    let runs = 0;
    let release!: () => void;
    const first = state.runOnce('send', () => {
      runs++;
      return new Promise<string>((r) => (release = () => r('done')));
    });
    expect(state.isBusy('send')).toBe(true);
    expect(await state.runOnce('send', async () => runs++)).toBeUndefined();
    expect(runs).toBe(1);
    release();
    expect(await first).toBe('done');
    expect(state.isBusy('send')).toBe(false);
    await state.runOnce('send', async () => runs++);
    expect(runs).toBe(2);
  });

  test('a failing run frees the action and other actions are independent', async () => {
    const state = new ScreenState();
    let redraws = 0;
    state.subscribe(() => redraws++);
    await expect(state.runOnce('a', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(state.isBusy('a')).toBe(false);
    expect(redraws).toBe(2);
    const slow = state.runOnce('a', () => new Promise(() => {}));
    void slow;
    expect(await state.runOnce('b', async () => 'b ran')).toBe('b ran');
  });
});
