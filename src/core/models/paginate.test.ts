/*
 * Pins down how a page envelope is read: which maps give a page, which throw `FormatError`, and
 * what happens to a node that fails. `item` takes the text `id` of a node, so `nodes` comes out as
 * a list of ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormatError, Parser } from '../utils/parser';
import { LatLng } from './lat_lng';
import { Paginate } from './paginate';

const item = (v: unknown) => Parser.requiredString(Parser.getIn(v, 'id'), 'id');

describe('Paginate.fromMap', () => {
  it.each([
    [{ currentPage: 2, nextPage: 3, nodes: [{ id: 'a' }, { id: 'b' }] }, 2, 3, ['a', 'b']],
    [{ nextPage: 2, nodes: [{ id: 'a' }] }, 1, 2, ['a']],
    [{ currentPage: null, nextPage: 1 }, 1, 1, []],
  ])('%j', (map, currentPage, nextPage, nodes) => {
    expect(Paginate.fromMap(map, item)).toMatchObject({ currentPage, nextPage, nodes });
  });

  // Neither the text '2' nor the fraction 2.5 is rounded or converted; both fail the page.
  it.each([
    [{ currentPage: 1, nodes: [] }],
    [{ nextPage: null }],
    [{ nextPage: '2' }],
    [{ nextPage: 2.5 }],
    [{ currentPage: '1', nextPage: 2 }],
    [{ nextPage: 2, nodes: 'x' }],
    [null],
  ])('%j is unreadable', (map) => {
    expect(() => Paginate.fromMap(map, item)).toThrow(FormatError);
  });

  it('leaves out a node it cannot read and keeps the page', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The number 1 is not a text id, so that node goes and one error is logged.
    expect(Paginate.fromMap({ nextPage: 2, nodes: [{ id: 1 }, { id: 'b' }] }, item).nodes).toEqual(['b']);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  it('has a map text form', () => {
    expect(String(Paginate.fromMap({ nextPage: 2, nodes: [{ id: 'a' }] }, item))).toBe(
      '{currentPage: 1, nextPage: 2, nodes: [a]}',
    );
    expect(String(new LatLng(-23.5, 10))).toBe('{latitude: -23.5, longitude: 10}');
  });
});
