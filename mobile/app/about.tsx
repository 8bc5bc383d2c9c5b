import { ScreenPlaceholder } from '../components/screen-placeholder';
import { fr } from '../strings/fr';

export default function AboutScreen() {
  return <ScreenPlaceholder title={fr.titles.about} />;
}
