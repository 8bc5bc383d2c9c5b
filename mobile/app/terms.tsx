import { ScreenPlaceholder } from '../components/screen-placeholder';
import { fr } from '../strings/fr';

export default function TermsScreen() {
  return <ScreenPlaceholder title={fr.titles.terms} />;
}
