import { describe, expect, it } from 'vitest';
import { afterTakeOver, tookOver } from './takeOver';

describe('elements defined after the take-over', () => {
  it('wait for it, in order, and are defined at once afterwards', () => {
    const defined: string[] = [];
    afterTakeOver(() => defined.push('ion-header'));
    afterTakeOver(() => defined.push('ion-buttons'));
    expect(defined).toEqual([]);
    tookOver();
    expect(defined).toEqual(['ion-header', 'ion-buttons']);
    afterTakeOver(() => defined.push('ion-label'));
    expect(defined).toEqual(['ion-header', 'ion-buttons', 'ion-label']);
  });
});
