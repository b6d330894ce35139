/*
 * Renders the status section, the half-circle ring and the credentials card, then checks what they
 * show and which handlers their buttons call. The section and card helpers fill in the props, so a
 * test states just what it varies. The card's handlers are mocks that change nothing, so a click
 * proves the call, and the state that would follow is set by rendering again with new props.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnimationController, CurvedAnimation } from './animation_controller.ts';
import { ConnectionStatusSection, HalfCirclePainter, WIFI_OFF_TEXT } from './connection_status_section.tsx';
import { CREDENTIALS_FAILED, CredentialsCard, LOADING, type CredentialsCardProps } from './credentials_card.tsx';
import { guideText, setupGuide } from './setup_guide.ts';

/**
 * Neither controller is started here, so both read 0, and easeInOut(0) is 0 as well: the rows
 * depend on the three flags, not on elapsed time.
 */
function section(wifiEnabled: boolean, isConnected: boolean, isVerified: boolean) {
  const lottie = new AnimationController(2000);
  const circle = new AnimationController(3000);
  return render(
    <ConnectionStatusSection
      onTap={() => {}}
      isConnected={isConnected}
      wifiEnabled={wifiEnabled}
      lottieController={lottie}
      circleController={circle}
      combineAnimation={new CurvedAnimation(circle)}
      rotateAnimation={new CurvedAnimation(circle)}
      speed="12.5 Mbps"
      latency="18 ms"
      peers="N/A"
      isVerified={isVerified}
    />,
  );
}

describe('ConnectionStatusSection', () => {
  // After the name come the three flags for section, then the expected heading, whether figures
  // show and whether the ring shows. Each row turns on one flag more than the row before.
  it.each([
    ['Wi-Fi off', false, false, false, 'DISCONNECTED', false, false],
    ['on no network', true, false, false, 'DISCONNECTED', false, false],
    ['on a network that is not the service’s', true, true, false, 'READY TO CONNECT', true, false],
    ['on one of the service’s routers', true, true, true, 'CONNECTED', true, true],
  ])('%s: "%s"', (_name, wifi, connected, verified, label, figures, ring) => {
    section(wifi, connected, verified);
    expect(screen.getByRole('heading').textContent).toBe(label);
    // An absent element gives undefined through the optional chain; the fallback turns it into
    // null, because toBe tells the two apart.
    expect(screen.queryByTestId('stat-speed')?.textContent ?? null).toBe(figures ? '12.5 Mbps' : null);
    expect(screen.queryByTestId('stat-signal')?.textContent ?? null).toBe(figures ? 'Unknown' : null);
    expect(screen.queryByTestId('status-ring') !== null).toBe(ring);
    // The second row is also DISCONNECTED but expects neither text, so both follow the Wi-Fi flag
    // and not the heading.
    expect(screen.queryByText(WIFI_OFF_TEXT) !== null).toBe(!wifi);
    expect(screen.queryByText('ERROR') !== null).toBe(!wifi);
  });
});

describe('HalfCirclePainter', () => {
  // A full circle needs two arcs, since an SVG arc that ends where it starts draws nothing.
  it.each([
    ['nothing at 0', 0, 0],
    ['two half-arcs on the way', 0.5, 2],
    ['two half-arcs that close the circle at 1', 1, 2],
  ])('draws %s', (_name, progress, arcs) => {
    const { container } = render(<HalfCirclePainter progress={progress} angle={Math.PI} />);
    expect(container.querySelectorAll('path')).toHaveLength(arcs);
  });
});

describe('CredentialsCard', () => {
  // Props come last in the spread and so win over the defaults. A later rerender merges over these
  // first props, not over the previous rerender.
  const card = (props: Partial<CredentialsCardProps> = {}) => {
    const handlers = {
      onCopyUsername: vi.fn(), onCopyPassword: vi.fn(), onTogglePassword: vi.fn(), onToggleGuide: vi.fn(), onRetry: vi.fn(),
    };
    const all: CredentialsCardProps = {
      username: 'qv-owner', password: 's3cret-pass', guide: setupGuide('Quorvanta', 'radius.example'), isLoading: false, failed: false,
      passwordVisible: false, showGuide: false, enabled: true, ...handlers, ...props,
    };
    const view = render(<CredentialsCard {...all} />);
    return { ...view, handlers, rerender: (more: Partial<CredentialsCardProps>) => view.rerender(<CredentialsCard {...all} {...more} />) };
  };
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

  it('masks the password until revealed; copying works either way', () => {
    const { handlers, rerender } = card();
    expect(screen.getByTestId('wifi-password').textContent).not.toContain('s3cret');
    fireEvent.click(button('Copy password'));
    expect(handlers.onCopyPassword).toHaveBeenCalledTimes(1);
    fireEvent.click(button('Show password'));
    expect(handlers.onTogglePassword).toHaveBeenCalledTimes(1);
    // A click on the card itself toggles the guide, so the buttons' clicks must not count as one.
    expect(handlers.onToggleGuide).not.toHaveBeenCalled();

    rerender({ passwordVisible: true });
    expect(screen.getByTestId('wifi-password').textContent).toBe('s3cret-pass');
    expect(button('Hide password').getAttribute('aria-pressed')).toBe('true');
  });

  // The loading row keeps the default user name, so it also proves that the loading text takes its
  // place.
  it.each([
    ['while loading', { isLoading: true }, LOADING],
    ['after a failed load', { username: '', password: '', failed: true }, ''],
  ])('offers no copy %s', (_name, props, shown) => {
    card(props);
    expect(screen.getByTestId('wifi-username').textContent).toBe(shown);
    expect([button('Copy username').disabled, button('Copy password').disabled]).toEqual([true, true]);
  });

  // U+202E forces right-to-left order on the text after it; the bdi element keeps that effect
  // inside the name.
  it('draws the user name and the guide\'s network name in isolates, apart from the words before them', () => {
    card({ username: '\u202Eevil', guide: setupGuide('\u202Enet', 'radius.example'), showGuide: true });
    expect([...screen.getByTestId('wifi-username').querySelectorAll('bdi')].map((bdi) => bdi.textContent)).toEqual(['\u202Eevil']);
    const step = within(screen.getByRole('list', { name: 'Set-up guide' })).getAllByRole('listitem')[2]!;
    expect([step.textContent, step.querySelector('bdi')!.textContent]).toEqual([' Step 3: Enter SSID: \u202Enet', '\u202Enet']);
  });

  it('shows a failed load with a retry', () => {
    const { handlers } = card({ username: '', password: '', failed: true });
    expect(screen.getByRole('alert').textContent).toContain(CREDENTIALS_FAILED);
    fireEvent.click(button('RETRY'));
    expect(handlers.onRetry).toHaveBeenCalledTimes(1);
  });

  it('toggles the eleven-step guide from the card and its arrow', () => {
    const { handlers, rerender } = card();
    fireEvent.click(screen.getByRole('region', { name: 'Wi-Fi login' }));
    fireEvent.click(button('Show the set-up guide'));
    // Two clicks give exactly two calls: a press of the arrow must not count again as a press of
    // the card.
    expect(handlers.onToggleGuide).toHaveBeenCalledTimes(2);
    rerender({ showGuide: true });
    const steps = within(screen.getByRole('list', { name: 'Set-up guide' })).getAllByRole('listitem');
    expect(steps.map((s) => s.textContent)).toEqual(setupGuide('Quorvanta', 'radius.example').map((line) => ' ' + guideText(line)));
    expect(button('Hide the set-up guide').getAttribute('aria-expanded')).toBe('true');
  });

  it('is inert while the Wi-Fi is off', () => {
    card({ enabled: false });
    // The hidden option lets the role query match elements outside the accessibility tree, where
    // an inert region may fall.
    const region = screen.getByRole('region', { name: 'Wi-Fi login', hidden: true });
    expect(region.hasAttribute('inert')).toBe(true);
  });
});
