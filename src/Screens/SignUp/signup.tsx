// The welcome screen: the product name, two slides and "Sign In". Its state class answers back
// presses and asks before the app closes.

import { Carousel } from '../../Components/Carousel.tsx';
import { ResponsivePage } from '../../Components/ResponsivePage.tsx';
import { WideButton } from '../../Components/WideButton.tsx';
import { EverywhereArt, SpeedArt } from '../../Components/images/onboarding_art.tsx';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { useScreenUtil } from '../../toolkit/scaling.tsx';
import { useScreenState } from '../../toolkit/use_screen_state.ts';
import { PAGE_MAX_WIDTH, PAGE_MIN_WIDTH, SLIDES, SLIDE_TEXT, SignUpState, type Slide } from './signup_state.ts';
import styles from './signup.module.css';

/**
 * Keyed by a slide's `art` value, so a new kind of art in `SLIDES` needs an entry here before
 * `SlideCard` can draw it.
 */
const ART = { speed: SpeedArt, everywhere: EverywhereArt } as const;

/**
 * The navigator and route are read first because the state object is built from both. The layout
 * is kept out of that object and worked out from the current screen size on each render, so the
 * carousel's height and slide width follow a resize.
 */
export function Signup() {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new SignUpState({ navigator, route }));
  const { screenWidth, screenHeight } = useScreenUtil();
  const layout = SignUpState.layout({ width: screenWidth, height: screenHeight });

  return (
    <main className={styles.screen} aria-label="Signup">
      <ResponsivePage minWidth={PAGE_MIN_WIDTH} maxWidth={PAGE_MAX_WIDTH} className={styles.page}>
        <h1 className={styles.title}>QUORVANTA</h1>
        <Carousel
          label="Why Quorvanta"
          height={layout.carouselHeight}
          slideFraction={layout.slideFraction}
          slides={SLIDES.map((slide) => <SlideCard key={slide.art} slide={slide} />)}
        />
        <WideButton className={styles.signIn} onClick={() => state.signIn()}>
          Sign In
        </WideButton>
      </ResponsivePage>
    </main>
  );
}

/**
 * `trimEnd` drops white space at the end of the title only; line breaks inside it, as in
 * "INTERNET\nEVERYWHERE &\nANYWHERE", reach the heading.
 */
function SlideCard({ slide }: { slide: Slide }) {
  // The local name needs its capital letter: JSX takes a lower-case tag for an HTML element, not a
  // component.
  const Art = ART[slide.art];
  return (
    <article className={styles.card}>
      <div className={styles.art}>
        <Art className={styles.artImage} />
      </div>
      <h2 className={styles.cardTitle}>{slide.title.trimEnd()}</h2>
      <p className={styles.cardText}>{SLIDE_TEXT}</p>
    </article>
  );
}
