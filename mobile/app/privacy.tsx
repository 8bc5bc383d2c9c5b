import { ScreenPlaceholder } from '../components/screen-placeholder';
import { fr } from '../strings/fr';

export default function PrivacyScreen() {
  return <ScreenPlaceholder title={fr.titles.privacy} />;
}
