import { describe, expect, it } from 'vitest';
import {
  cardInstallLabel,
  chosenFilterValue,
  filterRows,
  pageCount,
  pagerItems,
  searchFilters,
} from './browse-rules';

describe('browse searches', () => {
  it.each([
    ['empty query with best match sorts by downloads', '', 'relevance', 'downloads'],
    ['a query keeps best match', 'sodium', 'relevance', 'relevance'],
    ['another chosen sort stays', '', 'newest', 'newest'],
  ])('%s', (_case, query, sort, sent) => {
    expect(searchFilters({ projectType: 'mod', category: '', loader: '', sort }, query)).toEqual({
      projectType: 'mod',
      sort: sent,
    });
  });

  it('sends no sort on CurseForge and leaves out All', () => {
    expect(searchFilters({ projectType: 'shader', category: '6', loader: '', sort: null }, '')).toEqual({
      projectType: 'shader',
      category: '6',
    });
  });

  it.each([
    [95, 1, [1, 2, '…', 4]],
    [95, 3, [1, 2, 3, 4]],
    [300, 5, [1, '…', 4, 5, 6, '…', 10]],
  ])('total %i on page %i', (total, page, items) => {
    expect(pagerItems(page, pageCount(total))).toEqual(items);
  });

  it.each([
    [0, 1],
    [95, 4],
    [15001, 500],
  ])('total %i gives %i pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });

  it.each([
    ['mod', true, false, 'Install'],
    ['mod', false, false, '+ Add to profile'],
    ['mod', true, true, 'Installed'],
    ['modpack', false, false, 'Create Profile'],
    ['modpack', true, true, 'Install'],
  ])('%s with instance %s, installed %s', (type, hasInstance, installed, label) => {
    expect(cardInstallLabel(type, hasInstance, installed)).toBe(label);
  });
});

describe('filter lists', () => {
  const options = [
    { value: '', text: 'All', disabled: false, title: '' },
    { value: 'magic', text: 'Magic', disabled: false, title: '' },
  ];

  it('draws rows with the select state and a text filter', () => {
    expect(filterRows(options, { value: 'magic', disabled: false, title: '' }, 'MAG')).toEqual([
      { value: 'magic', label: 'Magic', active: true, disabled: false, title: '' },
    ]);
    expect(
      filterRows(options, { value: '', disabled: true, title: 'Loader filters apply to mods' }, '')[0],
    ).toMatchObject({
      disabled: true,
      title: 'Loader filters apply to mods',
    });
  });

  it.each([
    [{ value: 'magic', active: true }, ''],
    [{ value: 'magic', active: false }, 'magic'],
    [{ value: '', active: true }, ''],
  ])('a click on %j chooses %j', (row, value) => {
    expect(chosenFilterValue(row)).toBe(value);
  });
});
