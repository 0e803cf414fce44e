/*
 * Checks where a template block is looked up and how it is filled. addTemplates registers a file's
 * blocks and render draws one by id, while ownTemplates(file) looks in that file first and falls
 * back to the shared blocks.
 */
import { describe, it, expect } from 'vitest';
import { addTemplates, ownTemplates, render } from '../../www/js/util/templates';
import home from '../../www/templates/index-view.html?raw';
import team from '../../www/templates/team-view.html?raw';

describe('a file of its own', () => {
  it.each([
    ['home, then team', [home, team]],
    ['team, then home', [team, home]],
  ])('the home and the team each draw their own cells, whichever came last (%s)', (_n, order) => {
    // Both files hold blocks with the same ids, so the registering order must not decide which one
    // is drawn.
    for (const file of order) addTemplates(file);
    const cell = (file: string, id: string) => {
      const t = document.createElement('template');
      // A template element parses markup without the context rules that would drop, say, a bare
      // table cell.
      t.innerHTML = ownTemplates(file)(id, { pos: 2 });
      return t.content.firstElementChild?.className;
    };
    expect(cell(home, 'hero-cell-template')).toContain('hero-btn');
    expect(cell(team, 'hero-cell-template')).toContain('team-cell');
    expect(cell(home, 'TeamView-hero-suggestcell-template')).toBe('hero-btn-lock');
    expect(cell(team, 'TeamView-hero-suggestcell-template')).toContain('team-cell-locked');
  });

  it('an id the file does not hold comes from the shared blocks', () => {
    addTemplates('<script type="text/template" id="shared-x">{{a}}!</script>');
    expect(ownTemplates(home)('shared-x', { a: '<b>' })).toBe('&lt;b&gt;!');
    expect(render('shared-x', { a: 1 })).toBe('1!');
  });
});

describe('a block drawn inside another', () => {
  it('draws the named block with the same view, and server text naming a block stays text', () => {
    addTemplates(
      '<script type="text/template" id="rows-x"><i>{{name}}</i></script>' +
        '<script type="text/template" id="page-x"><p>{{#rows}}{{> rows-x}}{{/rows}}</p></script>',
    );
    // The second row's name is itself a block tag. Were inserted values scanned again, it would be
    // drawn instead of shown.
    expect(render('page-x', { rows: [{ name: 'a' }, { name: '{{> rows-x}}' }] })).toBe(
      '<p><i>a</i><i>{{&gt; rows-x}}</i></p>',
    );
  });
});
