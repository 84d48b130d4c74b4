/*
 * Renders the header with its text switched on and off, and checks the heading, its centring and
 * the text's colour.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { onWhite } from '../theme/readable_text';
import { PageHeader } from './page_header';

describe('PageHeader', () => {
  it('shows the title as the heading and the text below it', () => {
    render(<PageHeader title="Bem-vindo ao Suporte" text="Crie um novo ticket." showText />);
    expect(screen.getByRole('heading', { name: 'Bem-vindo ao Suporte' })).toHaveStyle({
      textAlign: 'center',
    });
    // The expected colour goes through the same `onWhite` call as the component, so a changed
    // theme colour does not break this test.
    expect(screen.getByText('Crie um novo ticket.')).toHaveStyle({ color: onWhite(AppTheme.color6) });
  });

  it('leaves the text out when the flag is off', () => {
    render(<PageHeader title="Bem-vindo" text="Texto" showText={false} />);
    expect(screen.getByRole('heading', { name: 'Bem-vindo' })).toBeInTheDocument();
    expect(screen.queryByText('Texto')).toBeNull();
  });
});
