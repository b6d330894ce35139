// The welcome screen: the product name, two slides and "Sign In". Its state class answers back
// presses and asks before the app closes.

import { useEffect, useState } from 'react';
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

export function Signup() {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new SignUpState({ navigator, route }));
  const { screenWidth, screenHeight } = useScreenUtil();
  const layout = SignUpState.layout({ width: screenWidth, height: screenHeight });
  const pastFirstFrame = usePastFirstFrame();

  return (
    <main className={styles.screen} aria-label="Signup">
      <ResponsivePage minWidth={PAGE_MIN_WIDTH} maxWidth={PAGE_MAX_WIDTH} className={styles.page}>
        <h1 className={styles.title}>QUORVANTA</h1>
        <Carousel
          label="Why Quorvanta"
          height={`calc(var(--screen-height) * ${layout.carouselHeightShare})`}
          slideFraction={layout.slideFraction}
          slides={SLIDES.map((slide, index) => <SlideCard key={slide.art} slide={slide} drawn={index === 0 || pastFirstFrame} />)}
        />
        <WideButton className={styles.signIn} onClick={() => state.signIn()}>
          Sign In
        </WideButton>
      </ResponsivePage>
    </main>
  );
}

/**
 * False while the screen's first frame is drawn, true from the next frame on: the slides after
 * the first start off-screen (only the edge of the second card shows), so their drawings and
 * text wait for the second frame and the first one comes sooner.
 */
function usePastFirstFrame(): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPast(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return past;
}

/** A slide's card; its content only when `drawn` (the card itself always, for the visible edge). */
function SlideCard({ slide, drawn }: { slide: Slide; drawn: boolean }) {
  const Art = ART[slide.art];
  return (
    <article className={styles.card}>
      {drawn && (
        <>
          <div className={styles.art}>
            <Art className={styles.artImage} />
          </div>
          <h2 className={styles.cardTitle}>{slide.title.trimEnd()}</h2>
          <p className={styles.cardText}>{SLIDE_TEXT}</p>
        </>
      )}
    </article>
  );
}
