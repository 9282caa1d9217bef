import { useContext } from 'react';
import { nav, RouteContext } from '../../platform/router';
import { COUNTRIES, type Country } from './phone_check';
import styles from './country_picker.module.css';

function CountrySheet() {
  const context = useContext(RouteContext);
  const pick = (country: Country) => context?.navigator.close(context.route.id, country.phoneCode);
  return (
    <div className={styles.sheet} role="dialog" aria-label="选择国家和地区">
      {COUNTRIES.map((country) => (
        <button
          key={country.isoCode}
          type="button"
          className={styles.row}
          onClick={() => pick(country)}
        >
          <img className={styles.flag} src={country.flag} alt="" draggable={false} />
          <span className={styles.name}>{country.name}</span>
          <span className={styles.code}>+{country.phoneCode}</span>
        </button>
      ))}
    </div>
  );
}

export interface CountryPickerProps {
  phoneCode: string;
  onPicked: (phoneCode: string) => void;
}

/** The chosen country's flag and "+code"; a tap offers the countries to pick from. */
export function CountryPicker({ phoneCode, onPicked }: CountryPickerProps) {
  const country = COUNTRIES.find((c) => c.phoneCode === phoneCode) ?? COUNTRIES[0]!;
  const open = async () => {
    const picked = await nav.openSheet<string>(() => <CountrySheet />);
    if (picked) onPicked(picked);
  };
  return (
    <button
      type="button"
      className={styles.picker}
      aria-label={`国家和地区 +${country.phoneCode}`}
      onClick={() => void open()}
    >
      <img className={styles.flag} src={country.flag} alt="" draggable={false} />
      <span>+{country.phoneCode}</span>
    </button>
  );
}
