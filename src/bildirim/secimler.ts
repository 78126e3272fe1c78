// What the app asks of a set of alert choices.
import { DAKIKA_ONCE, type DakikaOnce, type Secimler } from '../../core/bildirimSecimleri.ts';
import { vakitKeys } from '../../core/vakit.ts';

export function hasAnyAlert(secimler: Secimler): boolean {
  return vakitKeys.some((key) => secimler[key] !== null);
}

/** The minutes a text names, as a select's value gives them; none for any other text. */
export function dakikaOfText(text: string): DakikaOnce | undefined {
  return DAKIKA_ONCE.find((dakika) => String(dakika) === text);
}
