/*
 * Checks what opening menu entries does to the navigation stack, using a real Navigator and
 * actions that push named pages.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../models/user';
import { Navigator } from '../navigation';
import { Published } from '../state';
import { DrawerMenu } from './drawer_menu';

function menuOver(navigator: Navigator) {
  const worker = { outUser: new Published<User | null>(null), user: async () => {} };
  return new DrawerMenu(() => worker, navigator)
    .entry('home', () => void navigator.push('home'))
    .entry('agendamentos', () => void navigator.push('agendamentos'))
    .entry('perfil', () => void navigator.push('perfil'));
}

/**
 * A route without content, such as the root, is listed as '/'.
 */
const pages = (navigator: Navigator) => navigator.routes.map((route) => route.content ?? '/');

describe('DrawerMenu.open', () => {
  it('keeps one page per entry however long the worker goes round the menu; back returns to the page before', () => {
    const navigator = new Navigator();
    navigator.configure({ '/': () => null });
    const menu = menuOver(navigator);
    menu.open('home');
    menu.open('agendamentos');
    // opened from that page, not from the menu: it goes with the page it was opened over
    void navigator.push('detail');
    // Only the first 'home' goes: removal stops at 'agendamentos', itself a menu page, so 'detail'
    // stays.
    menu.open('home');
    expect(pages(navigator)).toEqual(['/', 'agendamentos', 'detail', 'home']);
    for (let round = 0; round < 50; round++) {
      // In the first round this removes the old 'agendamentos' together with 'detail' above it,
      // stopping at 'home'. Each later round replaces one page per entry.
      menu.open('agendamentos');
      menu.open('perfil');
      menu.open('home');
    }
    expect(pages(navigator)).toEqual(['/', 'agendamentos', 'perfil', 'home']);
    navigator.back();
    expect(pages(navigator)).toEqual(['/', 'agendamentos', 'perfil']);
  });

  it('leaves the stack alone when the entry pushed nothing (its page already showing)', () => {
    const navigator = new Navigator();
    navigator.configure({ '/': () => null });
    // This action pushes nothing, so the top route is unchanged and `open` returns before removing
    // anything.
    const menu = menuOver(navigator).entry('sair', () => {});
    menu.open('home');
    menu.open('sair');
    expect(pages(navigator)).toEqual(['/', 'home']);
  });
});
