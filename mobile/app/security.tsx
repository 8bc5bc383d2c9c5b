import { ScreenPlaceholder } from '../components/screen-placeholder';
import { fr } from '../strings/fr';

export default function SecurityScreen() {
  return <ScreenPlaceholder title={fr.titles.security} />;
}
