import { ScreenPlaceholder } from '../../components/screen-placeholder';
import { fr } from '../../strings/fr';

export default function NewRapportScreen() {
  return <ScreenPlaceholder title={fr.titles.newReport} />;
}
