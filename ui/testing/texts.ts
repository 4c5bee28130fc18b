// Component tests of controls that read their texts through react-i18next: importing the app's
// instance binds it, and `lookup` gives the same English texts to the expectations.
import type { TextLookup } from '../../domain/names';
import { i18n } from '../../lib/i18n';

void i18n.changeLanguage('en');

export const lookup = i18n.t.bind(i18n) as unknown as TextLookup;
