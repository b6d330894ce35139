/*
 * Renders the real bar in a test DOM and checks it mostly by role and accessible name, as
 * assistive technology would find it. Each case renders its own bar but queries the shared
 * `screen`, and the single-match queries throw on two matches, so a bar left mounted would break
 * the next case.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppBar, AppBarButton } from './AppBar.tsx';

describe('AppBar', () => {
  it('draws a slanted stroke before each crumb; crumbs that lead back are buttons, the last is the heading', () => {
    const onBack = vi.fn();
    const toUsers = vi.fn();
    render(<AppBar onBack={onBack} crumbs={[{ label: 'USERS', onTap: toUsers }, { label: 'Meera R' }]} />);
    const trail = screen.getByRole('navigation', { name: 'Where you are' });
    // The strokes are `aria-hidden` and have no role, so the data attribute is the handle for
    // counting them.
    expect(trail.querySelectorAll('[data-app-bar-slash]')).toHaveLength(2);
    // Also fails if "USERS" became a heading, since `getByRole` throws on two matches.
    expect(within(trail).getByRole('heading', { level: 1 }).textContent).toBe('Meera R');

    fireEvent.click(within(trail).getByRole('button', { name: 'USERS' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // A crumb tap that also went back would give [1, 2].
    expect([toUsers.mock.calls.length, onBack.mock.calls.length]).toEqual([1, 1]);
  });

  it('holds each crumb in an isolate, so a direction override in a name stops at its end', () => {
    render(<AppBar onBack={() => {}} crumbs={[{ label: 'USERS', onTap: () => {} }, { label: '\u202Eevil' }]} />);
    // The override character must survive in the text: `bdi` confines its effect instead of
    // stripping it.
    expect([...screen.getByRole('banner').querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual(['USERS', '\u202Eevil']);
  });

  it('puts the screen\'s buttons at the right, named, and says when one is off', () => {
    const onAdd = vi.fn();
    render(
      <AppBar
        onBack={() => {}}
        crumbs={[{ label: 'USERS' }]}
        actions={
          <AppBarButton label="Add user" disabled onTap={onAdd}>
            <svg />
          </AppBarButton>
        }
      />,
    );
    const add = screen.getByRole('button', { name: 'Add user' });
    expect(add.getAttribute('aria-disabled')).toBe('true');
    // Off only to the eye and to assistive technology: the screen decides what a tap does.
    fireEvent.click(add);
    // With the native `disabled` attribute React would drop the click and the count would be 0.
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('banner').lastElementChild!.contains(add)).toBe(true);
  });

  it('leaves the right end empty without buttons', () => {
    render(<AppBar onBack={() => {}} crumbs={[{ label: 'SETTINGS' }]} />);
    // A crumb without `onTap` is a heading, so only the arrow is listed.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });
});
