// The country sheet's state: the picker's list of countries, the search text and the pick.

import { pickerCountries } from '../../Bloc/SignUp/phone_number_setup.ts';
import type { CountryRecord } from '../../Bloc/SignUp/states.ts';
import type { NavigatorController, Route } from '../../toolkit/navigator.ts';
import { ScreenState } from '../../toolkit/screen_state.ts';

export interface CountrySheetServices {
  navigator: NavigatorController;
  /** The sheet's own route: only it is closed, and only while it is the top one. */
  route: Route | undefined;
  countries?: () => Promise<readonly CountryRecord[]>;
}

const comparable = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

export class CountrySheetState extends ScreenState {
  /** Undefined while loading; empty when the list could not be loaded. */
  countries: readonly CountryRecord[] | undefined;
  query = '';
  readonly #services: CountrySheetServices;

  constructor(services: CountrySheetServices) {
    super({});
    this.#services = services;
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.countries?.length === 0) this.setState(() => (this.countries = undefined));
    let list: readonly CountryRecord[];
    try {
      list = await (this.#services.countries ?? pickerCountries)();
    } catch (error) {
      console.log('Countries not loaded: ', error instanceof Error ? error.message : String(error));
      list = [];
    }
    if (this.mounted) this.setState(() => (this.countries = list));
  }

  setQuery(query: string): void {
    this.setState(() => (this.query = query));
  }

  /** The countries whose name, two-letter code or dialling code match the search text. */
  get shown(): readonly CountryRecord[] {
    const list = this.countries ?? [];
    const query = comparable(this.query.trim());
    if (query === '') return list;
    const digits = query.replace(/^\+/, '');
    return list.filter((country) =>
      comparable(country.name).split(/[\s(),.-]+/).some((word) => word.startsWith(query)) ||
      comparable(country.name).startsWith(query) ||
      country.code.toLowerCase() === query ||
      (/^\d+$/.test(digits) && country.dialCode.slice(1).startsWith(digits)),
    );
  }

  pick(country: CountryRecord): void {
    this.#close(country);
  }

  close(): void {
    this.#close(undefined);
  }

  #close(result: CountryRecord | undefined): void {
    const { navigator, route } = this.#services;
    if (route && !route.isCurrent) return;
    navigator.pop(result);
  }
}
