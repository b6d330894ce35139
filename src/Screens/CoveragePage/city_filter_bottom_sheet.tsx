// The city sheet: a country, then one of its cities; Save hands both to the coverage screen.
// Every opening starts with nothing chosen.

import { useState } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigator_react.tsx';
import { ButtonText } from './button_text.tsx';
import { CITIES_BY_COUNTRY } from './hotspots.ts';
import styles from './coverage_sheets.module.css';

export interface CityFilterBottomSheetProps {
  /**
   * Called only from Save and only with both values chosen, so the receiver never gets a country
   * without a city.
   */
  onApply: (country: string, city: string) => void;
}

/**
 * A plain function that returns a keyed button, not a component. The label doubles as the key, so
 * labels must be unique within one list.
 */
function _buildOptionButton(selected: boolean, label: string, onTap: () => void) {
  return (
    <button key={label} type="button" className={`${styles.option} ${selected ? styles.optionSelected : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

export function CityFilterBottomSheet({ onApply }: CityFilterBottomSheetProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [country, setCountry] = useState<string | undefined>();
  const [city, setCity] = useState<string | undefined>();
  // Pops only while this sheet is the top route. Otherwise a second tap on a closing sheet could
  // pop the page below it.
  const close = () => {
    if (!route || route.isCurrent) navigator.pop();
  };

  return (
    <div className={styles.sheet} aria-label="CityFilterBottomSheet" role="dialog">
      <h2 className={styles.heading}>Country</h2>
      <div className={styles.options}>
        {Object.keys(CITIES_BY_COUNTRY).map((name) =>
          _buildOptionButton(name === country, name, () => {
            setCountry(name);
            // The cities on offer depend on the country, so an earlier choice may not be in the
            // new list. Tapping the same country again clears the city too.
            setCity(undefined);
          }),
        )}
      </div>
      <h2 className={styles.heading}>City</h2>
      <div className={styles.options}>
        {(country ? CITIES_BY_COUNTRY[country] : []).map((name) => _buildOptionButton(name === city, name, () => setCity(name)))}
      </div>
      <div className={styles.buttons}>
        <ButtonText
          label="Save"
          backgroundColor="var(--color-primary)"
          onTap={() => {
            // With either choice missing, Save does nothing and the sheet stays open.
            if (!country || !city) return;
            onApply(country, city);
            close();
          }}
        />
        <ButtonText label="Discard" backgroundColor="transparent" onTap={close} />
      </div>
    </div>
  );
}
