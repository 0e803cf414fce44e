/*
 * Checks that addStyles puts a chunk's rules between the main sheet and the fix sheet, in call
 * order and without repeats.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { addStyles } from '../../www/js/util/styles';

/**
 * Added sheets carry no id, so their text identifies them.
 */
const order = () => [...document.head.querySelectorAll('style')].map((s) => s.id || s.textContent);

describe('a chunk’s style rules', () => {
  beforeEach(() => {
    document.head.innerHTML = '<meta charset="utf-8"><style id="mivo">main</style>';
  });

  it('stand after the main sheet and before the screen-size fix sheet, so the fix sheet still wins', () => {
    const fix = document.createElement('style');
    fix.id = 'fix480x800';
    document.head.appendChild(fix);
    addStyles('.a{}');
    addStyles('.b{}');
    expect(order()).toEqual(['mivo', '.a{}', '.b{}', 'fix480x800']);
  });

  it('are added once however often their module asks', () => {
    addStyles('.c{}');
    addStyles('.c{}');
    addStyles('');
    // The empty text must leave no element; one would show up here as an empty string.
    expect(order()).toEqual(['mivo', '.c{}']);
  });
});
